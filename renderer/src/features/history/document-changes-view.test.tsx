/*
 * Renders the comparison in a test DOM and checks what a reader finds there: the folded context,
 * the marked words and the layout chosen by width. The first two tests wait for the diff with a
 * find query before they read the rest synchronously. The last replaces the global ResizeObserver
 * with a stub and reports widths by hand, so the layout can be driven without real measuring.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DocumentChangesView } from "./document-changes-view.js";

const numbered = (count: number) =>
  Array.from({ length: count }, (_, index) => `Line ${index + 1}`);

describe("DocumentChangesView", () => {
  it("shows a change with four unchanged lines around it and offers the rest folded", async () => {
    const before = numbered(20);
    const after = before.map((line, index) => (index === 10 ? "Line eleven" : line));
    render(
      <DocumentChangesView
        before={before.join("\n")}
        after={after.join("\n")}
        beforeLabel="Opening draft"
        afterLabel="Current"
      />,
    );
    const region = screen.getByRole("region", { name: "Document changes" });
    expect(await screen.findByText("Show 6 unchanged lines")).toBeTruthy();
    expect(screen.getByText("Show 5 unchanged lines")).toBeTruthy();
    const text = region.textContent ?? "";
    expect(text).toContain("Opening draft");
    expect(text).toContain("Current");
    for (const shown of ["Line 7", "Line 10", "Line 12", "Line 15"]) expect(text).toContain(shown);
    for (const folded of ["Line 6", "Line 16"]) expect(text).not.toContain(folded);
    expect(region.querySelector("del")?.textContent).toBe("11");
    expect(region.querySelector("ins")?.textContent).toBe("eleven");
  });

  it("counts a change of white space alone as a change", async () => {
    const { container } = render(
      <DocumentChangesView
        before={"She waited. Then she ran."}
        after={"She waited.  Then she ran."}
      />,
    );
    // Matched by tag, because text queries trim and collapse white space by default and the
    // inserted text is nothing else.
    const added = await screen.findByText((_, element) => element?.tagName === "INS");
    expect(added.textContent).toBe("  ");
    expect(container.textContent).toContain("Before");
    expect(container.textContent).toContain("After");
  });

  describe("in a pane of a given width", () => {
    // The page's layout, as the browser would report it to the view.
    let report: (width: number) => void = () => {};
    // Without this the stub would outlive its test.
    afterEach(() => vi.unstubAllGlobals());

    it("stands the two sides one above the other where two would not be readable", async () => {
      vi.stubGlobal(
        "ResizeObserver",
        class {
          constructor(callback: ResizeObserverCallback) {
            // Only constructing the observer fills in the reporter, so the view must be rendered
            // before a width is sent; until then it does nothing.
            report = (width) =>
              callback([{ contentRect: { width } } as ResizeObserverEntry], this as never);
          }
          observe() {}
          disconnect() {}
        },
      );
      render(<DocumentChangesView before="The old line." after="The new line." />);
      const region = screen.getByRole("region", { name: "Document changes" });
      // 719 and 720 straddle the minimum, which itself counts as wide enough.
      act(() => report(719));
      expect(region.dataset.layout).toBe("stacked");
      expect(region.textContent).toContain("Before → After");
      act(() => report(720));
      expect(region.dataset.layout).toBe("side-by-side");
    });
  });
});

import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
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
    const added = await screen.findByText((_, element) => element?.tagName === "INS");
    expect(added.textContent).toBe("  ");
    expect(container.textContent).toContain("Before");
    expect(container.textContent).toContain("After");
  });
});

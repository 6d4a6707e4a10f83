/*
 * Checks when the sidebar's tooltip layer shows a label, where it places it and what hides it.
 * Each test renders a small sidebar, fires real DOM events at its elements and then looks the
 * tooltip up by role. Positions come from a shared map of boxes keyed by tooltip text, which
 * stands in for layout, so a test that checks coordinates must fill the map before it fires the
 * hover.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentPaneTooltipLayer } from "./document-pane-tooltip-layer.js";

const boxes = new Map<string, { left: number; top: number; bottom: number }>();

beforeEach(() => {
  // The box is looked up at call time by the element's own tooltip text. An element with no entry
  // or no such attribute gets a box at 0,0 with no height, and the width is 100 for all.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const box = boxes.get(this.getAttribute("data-tooltip") ?? "") ?? {
      left: 0,
      top: 0,
      bottom: 0,
    };
    return { ...box, width: 100, height: box.bottom - box.top, right: box.left + 100 } as DOMRect;
  });
  Object.defineProperties(window, {
    innerWidth: { configurable: true, value: 1000 },
    innerHeight: { configurable: true, value: 700 },
  });
});

afterEach(() => {
  // This undoes the spy but not the window size, which the next setup simply defines again.
  vi.restoreAllMocks();
  boxes.clear();
});

/** A sidebar with a plain row, a row whose title may be cut off, and a button outside it. */
function renderSidebar({ titleWidth = 100 } = {}) {
  // The shell carries tooltip text too, outside the sidebar, so a search that climbs too far would
  // find "Whole window".
  render(
    <div className="appShell theme-dark" data-tooltip="Whole window">
      <aside aria-label="Document sidebar">
        <p>Chapters</p>
        <button type="button" data-tooltip="New document">
          <svg data-testid="icon" />
        </button>
        <div data-tooltip="The lighthouse keeper's last night" data-tooltip-overflow=".rowTitle">
          <span className="rowTitle">The lighthouse keeper's last night</span>
        </div>
        <DocumentPaneTooltipLayer />
      </aside>
    </div>,
  );
  const title = document.querySelector(".rowTitle") as HTMLElement;
  // Equal widths, 100 and 100, mean the title fits. The properties are configurable so that a test
  // can widen the title after rendering.
  Object.defineProperties(title, {
    clientWidth: { configurable: true, value: 100 },
    scrollWidth: { configurable: true, value: titleWidth },
  });
  return { title };
}

function tooltip() {
  return screen.queryByRole("tooltip");
}

describe("DocumentPaneTooltipLayer", () => {
  it("labels a hovered element below it, on the page body, in the shell's theme", () => {
    boxes.set("New document", { left: 40, top: 100, bottom: 124 });
    renderSidebar();
    // The event starts on the icon, so the label has to be found on the button around it.
    fireEvent.pointerOver(screen.getByTestId("icon"));
    const shown = tooltip();
    expect(shown?.textContent).toBe("New document");
    expect(shown?.parentElement).toBe(document.body);
    expect(shown?.classList.contains("theme-dark")).toBe(true);
    // The left edge is the button's own 40; the top is its bottom plus a gap of 7, 124 + 7 = 131.
    expect([shown?.style.left, shown?.style.top]).toEqual(["40px", "131px"]);
  });

  it("labels an element reached by the keyboard", () => {
    renderSidebar();
    fireEvent.focusIn(screen.getByRole("button"));
    expect(tooltip()?.textContent).toBe("New document");
  });

  // Left 2 is moved in to 8, and left 900 back to 712. Below the last box would be 690 + 7 = 697
  // in a window 700 high, so the label goes above it, at 640.
  it.each([
    ["near the left edge", { left: 2, top: 10, bottom: 30 }, ["8px", "37px"]],
    ["near the right edge", { left: 900, top: 10, bottom: 30 }, ["712px", "37px"]],
    ["near the bottom", { left: 40, top: 660, bottom: 690 }, ["40px", "640px"]],
  ])("stays inside the window %s", (_name, box, expected) => {
    boxes.set("New document", box);
    renderSidebar();
    fireEvent.pointerOver(screen.getByRole("button"));
    expect([tooltip()?.style.left, tooltip()?.style.top]).toEqual(expected);
  });

  it("a title that fits shows no tooltip; the same title cut off shows it", () => {
    const { title } = renderSidebar();
    fireEvent.pointerOver(title);
    expect(tooltip()).toBeNull();
    // Nothing renders again in between, so the second hover must read the widths afresh: 180
    // against 100 is cut off.
    Object.defineProperty(title, "scrollWidth", { configurable: true, value: 180 });
    fireEvent.pointerOver(title);
    expect(tooltip()?.textContent).toBe("The lighthouse keeper's last night");
  });

  it("an overflow target that is not there shows nothing", () => {
    // The title is first made too wide, so only its removal can account for the missing tooltip.
    renderSidebar({ titleWidth: 180 });
    document.querySelector(".rowTitle")?.remove();
    fireEvent.pointerOver(document.querySelector("[data-tooltip-overflow]") as Element);
    expect(tooltip()).toBeNull();
  });

  it("an element without a tooltip of its own in the sidebar hides the tooltip", () => {
    renderSidebar();
    fireEvent.pointerOver(screen.getByRole("button"));
    // The nearest tooltip text around this one belongs to the window, not the sidebar.
    fireEvent.pointerOver(screen.getByText("Chapters"));
    expect(tooltip()).toBeNull();
  });

  // The events are wrapped in functions because the table is built before anything is rendered. A
  // plain Event does not bubble, so the pointerleave is sent to the sidebar element itself.
  it.each([
    ["the pointer leaving the element", () => fireEvent.pointerOut(screen.getByRole("button"))],
    ["the focus leaving", () => fireEvent.focusOut(screen.getByRole("button"))],
    [
      "the pointer leaving the sidebar",
      () =>
        fireEvent(
          screen.getByRole("complementary", { name: "Document sidebar" }),
          new Event("pointerleave"),
        ),
    ],
    ["a scroll anywhere", () => fireEvent.scroll(screen.getByText("Chapters"))],
    ["a window resize", () => fireEvent(window, new Event("resize"))],
    ["Escape", () => fireEvent.keyDown(document.body, { key: "Escape" })],
  ])("hides on %s", (_name, leave) => {
    renderSidebar();
    fireEvent.pointerOver(screen.getByRole("button"));
    // Without this check, a tooltip that never appeared would pass as one that was hidden.
    expect(tooltip()).not.toBeNull();
    leave();
    expect(tooltip()).toBeNull();
  });

  it("other keys leave it shown", () => {
    renderSidebar();
    fireEvent.pointerOver(screen.getByRole("button"));
    fireEvent.keyDown(document.body, { key: "a" });
    expect(tooltip()).not.toBeNull();
  });
});

/*
 * Renders a small list through useVisibleRows and reads back from the page which rows it drew and
 * what padding it set. Two tests replace getBoundingClientRect with a layout of evenly spaced
 * rows, moved by a shared scroll offset; the other two leave the document without a layout, where
 * the hook cannot measure a row distance. Mocks and offset are put back after each test, since the
 * tests share both.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useVisibleRows } from "./use-visible-rows.js";

const pitch = 50;
/** How far the page is scrolled in the stand-in layout: the list's top is this far above the view. */
let scrolled = 0;

function List({ count }: { count: number }) {
  const rows = useVisibleRows<HTMLOListElement>(count);
  const drawn: number[] = [];
  for (let row = rows.start; row < rows.end; row += 1) drawn.push(row);
  return (
    <ol ref={rows.listRef} style={rows.style}>
      {drawn.map((row) => (
        <li key={row} data-row={row}>
          Row {row}
        </li>
      ))}
    </ol>
  );
}

/** A layout of rows 50 pixels apart, the list at the top of the page. */
function layOutRows() {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    const row = this.dataset.row;
    // With the page scrolled by 100, row 3 has its top at 3 * 50 - 100 = 50, and the list itself,
    // which has no data-row, at -100.
    const top = (row === undefined ? 0 : Number(row) * pitch) - scrolled;
    return { top, bottom: top + pitch, left: 0, right: 0, width: 0, height: pitch } as DOMRect;
  });
}

function drawnRows(container: HTMLElement): number[] {
  return [...container.querySelectorAll("li")].map((row) => Number(row.dataset.row));
}

afterEach(() => {
  vi.restoreAllMocks();
  scrolled = 0;
});

describe("useVisibleRows", () => {
  it("draws the rows in view and a few beyond, with padding for the rest", () => {
    layOutRows();
    const { container } = render(<List count={10_000} />);
    const rows = drawnRows(container);
    const inView = Math.ceil(window.innerHeight / pitch);
    expect(rows[0]).toBe(0);
    expect(rows.length).toBeGreaterThanOrEqual(inView);
    expect(rows.length).toBeLessThan(inView + 30);
    const list = container.querySelector("ol") as HTMLElement;
    expect(list.style.paddingTop).toBe("0px");
    expect(list.style.paddingBottom).toBe(`${(10_000 - rows.length) * pitch}px`);
  });

  it("follows the scrolling of the page", async () => {
    layOutRows();
    const { container } = render(<List count={10_000} />);
    // The list's top is now at -250000, so the first visible row is 250000 / 50 = 5000 and drawing
    // starts 12 rows earlier, at 4988.
    scrolled = 5000 * pitch;
    await act(async () => {
      window.dispatchEvent(new Event("scroll"));
      // The hook answers a scroll in an animation frame. This frame is requested after the hook's
      // own, so the hook has updated by the time it resolves.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    const rows = drawnRows(container);
    expect(rows).toContain(5000);
    expect(rows).toContain(5000 + Math.ceil(window.innerHeight / pitch) - 1);
    expect(rows.length).toBeLessThan(100);
    const list = container.querySelector("ol") as HTMLElement;
    expect(list.style.paddingTop).toBe(`${(rows[0] ?? 0) * pitch}px`);
  });

  it("draws only the first rows of a list in a collapsed panel", () => {
    const { container } = render(
      <div hidden>
        <List count={500} />
      </div>,
    );
    const rows = drawnRows(container);
    expect(rows[0]).toBe(0);
    expect(rows.length).toBeLessThan(100);
  });

  it("draws every row of a list that has no layout", () => {
    const { container } = render(<List count={500} />);
    expect(drawnRows(container)).toHaveLength(500);
  });
});

/*
 * Renders the glyph inside a labelled timer and checks that it stays hidden from assistive
 * technology and adds no text.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ThinkingGlyph } from "./thinking-glyph.js";

afterEach(cleanup);

describe("ThinkingGlyph", () => {
  it("is skipped by assistive technology, leaving the timer its own text", () => {
    const { container } = render(
      <span role="timer" aria-label="Agent running for 0:05">
        <ThinkingGlyph />
        0:05
      </span>,
    );
    const glyph = container.querySelector("svg");
    expect(glyph?.getAttribute("aria-hidden")).toBe("true");
    expect(glyph?.getAttribute("focusable")).toBe("false");
    expect(glyph?.querySelector("title")).toBeNull();
    // JSX drops the line breaks and indentation around 0:05, so the exact match holds.
    expect(container.textContent).toBe("0:05");
  });
});

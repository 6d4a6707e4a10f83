import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ThinkingGlyph } from "./thinking-glyph.js";

afterEach(cleanup);

describe("ThinkingGlyph", () => {
  it("draws a dial, a hand and an arc that assistive technology skips", () => {
    const { container } = render(
      <span role="timer" aria-label="Agent running for 0:05">
        <ThinkingGlyph />
        0:05
      </span>,
    );
    const glyph = container.querySelector("svg");
    expect(glyph?.getAttribute("aria-hidden")).toBe("true");
    expect(glyph?.getAttribute("focusable")).toBe("false");
    expect(glyph?.querySelectorAll("circle")).toHaveLength(1);
    expect(glyph?.querySelectorAll("path")).toHaveLength(2);
    expect(glyph?.querySelector("title")).toBeNull();
    expect(container.textContent).toBe("0:05");
  });
});

/*
 * Renders the icon and inspects the SVG itself: first the frame, which is the same for each mode,
 * then the shapes that tell the modes apart.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ThemeModeIcon } from "./theme-mode-icon.js";

afterEach(cleanup);

/**
 * Throws when there is no svg, so a missing icon fails with its own message and callers need no
 * null check.
 */
function iconOf(element: HTMLElement): SVGSVGElement {
  const svg = element.querySelector("svg");
  if (svg === null) throw new Error("No icon was drawn.");
  return svg;
}

describe("ThemeModeIcon", () => {
  it("is 20 pixels on a 24 grid in the text colour and hidden from assistive technology", () => {
    const svg = iconOf(render(<ThemeModeIcon mode="dark" />).container);
    expect(svg.getAttribute("width")).toBe("20");
    expect(svg.getAttribute("height")).toBe("20");
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.getAttribute("stroke")).toBe("currentColor");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
  });

  it("takes another size", () => {
    const svg = iconOf(render(<ThemeModeIcon mode="light" size={32} />).container);
    expect(svg.getAttribute("width")).toBe("32");
    expect(svg.getAttribute("height")).toBe("32");
  });

  // The rays stand 45 degrees apart, from 0 to 315, one path each; the disc is the only circle.
  it("draws the sun with eight rays around its disc", () => {
    const svg = iconOf(render(<ThemeModeIcon mode="light" />).container);
    expect(svg.querySelectorAll("circle")).toHaveLength(1);
    expect(svg.querySelectorAll("path")).toHaveLength(8);
  });

  it.each([
    ["grayscale-light", ["#ffffff", "#000000"]],
    ["grayscale-dark", ["#000000", "#ffffff"]],
  ] as const)("fills the left and right halves of %s with %j", (mode, fills) => {
    const svg = iconOf(render(<ThemeModeIcon mode={mode} />).container);
    // The dividing line is a path too but has no fill attribute, so the selector finds just the
    // halves, left before right as drawn.
    const halves = [...svg.querySelectorAll("path[fill]")].map((half) => half.getAttribute("fill"));
    expect(halves).toEqual(fills);
  });

  it("draws a different picture for each mode", () => {
    // innerHTML leaves out the svg's own data-mode attribute, so the four strings can differ only
    // through their shapes.
    const pictures = (["light", "grayscale-light", "grayscale-dark", "dark"] as const).map(
      (mode) => iconOf(render(<ThemeModeIcon mode={mode} />).container).innerHTML,
    );
    expect(new Set(pictures).size).toBe(4);
  });
});

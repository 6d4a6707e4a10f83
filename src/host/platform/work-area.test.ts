/*
 * Tests the fitting arithmetic and the check of the page's answer on plain values, with no browser
 * or screen. The table of fitting cases shares one requested window and one minimum size, so its
 * rows differ in the work area alone.
 */
import { describe, expect, it } from "vitest";
import { fitIntoWorkArea, parseWorkArea } from "./work-area.js";

const minimum = { width: 980, height: 720 };
/**
 * The 10 pixel offset makes moves visible: in the 1440 by 860 area the height drops from 920 to
 * 860, which leaves no room to spare, so y goes from 10 to 0.
 */
const asked = { x: 10, y: 10, width: 1440, height: 920 };

describe("fitIntoWorkArea", () => {
  it.each([
    {
      case: "a larger screen leaves the window as asked",
      workArea: { x: 0, y: 0, width: 1920, height: 1040 },
      fitted: asked,
    },
    {
      case: "a screen of 900 pixels with a panel shortens the window and moves it up",
      workArea: { x: 0, y: 0, width: 1440, height: 860 },
      fitted: { x: 0, y: 0, width: 1440, height: 860 },
    },
    {
      case: "a work area beside a dock keeps the window inside it",
      workArea: { x: 60, y: 30, width: 1220, height: 770 },
      fitted: { x: 60, y: 30, width: 1220, height: 770 },
    },
    {
      case: "a screen below the minimum gives the minimum at its top left corner",
      workArea: { x: 0, y: 24, width: 800, height: 576 },
      fitted: { x: 0, y: 24, width: 980, height: 720 },
    },
    {
      case: "a second screen to the left keeps the window on that screen",
      workArea: { x: -1280, y: 0, width: 1280, height: 800 },
      fitted: { x: -1280, y: 0, width: 1280, height: 800 },
    },
  ])("$case", ({ workArea, fitted }) => {
    expect(fitIntoWorkArea(asked, workArea, minimum)).toEqual(fitted);
  });

  it("moves a fitting window only as far as needed to lie inside the area", () => {
    // The requested bounds serve as the work area here: its right edge is 10 + 1440 = 1450, so x
    // is at most 1450 - 1000 = 450, and y at most 10 + 920 - 750 = 180.
    expect(fitIntoWorkArea({ x: 900, y: 400, width: 1000, height: 750 }, asked, minimum)).toEqual({
      x: 450,
      y: 180,
      width: 1000,
      height: 750,
    });
  });
});

describe("parseWorkArea", () => {
  it.each([
    [
      { x: 0, y: 0, width: 1440, height: 860 },
      { x: 0, y: 0, width: 1440, height: 860 },
    ],
    [{ x: 0, y: 0, width: 0, height: 860 }, undefined],
    [{ x: 0, y: Number.NaN, width: 1440, height: 860 }, undefined],
    [{ x: "0", y: 0, width: 1440, height: 860 }, undefined],
    [null, undefined],
    [undefined, undefined],
  ])("reads %j as %j", (value, area) => {
    expect(parseWorkArea(value)).toEqual(area);
  });
});

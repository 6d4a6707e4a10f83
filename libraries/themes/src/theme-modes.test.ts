/*
 * Pins down the exported mode list as data, and how the two functions that read it treat values
 * outside it. The expected rows are written out in full, so adding, renaming or reordering a mode
 * fails here until the tables follow.
 */
import { describe, expect, it } from "vitest";
import { isThemeMode, themeModeBrightness, themeModes, themeNames } from "./theme-modes.js";

describe("theme modes", () => {
  it("list the four modes in cycling order, each with its label and brightness", () => {
    expect(themeModes.map(({ value, label, brightness }) => [value, label, brightness])).toEqual([
      ["light", "Light", "light"],
      ["grayscale-light", "Grayscale Light", "light"],
      ["grayscale-dark", "Grayscale Dark", "dark"],
      ["dark", "Dark", "dark"],
    ]);
  });

  it("give Settings the same modes and labels in the same order", () => {
    expect(themeNames.map(({ value, label }) => `${value}=${label}`)).toEqual([
      "light=Light",
      "grayscale-light=Grayscale Light",
      "grayscale-dark=Grayscale Dark",
      "dark=Dark",
    ]);
  });

  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(themeModes)).toBe(true);
    // Object.freeze is shallow, so the check on the list says nothing about its entries; they are
    // frozen one by one as they are built.
    expect(themeModes.every((mode) => Object.isFrozen(mode))).toBe(true);
  });

  // Matching is by strict equality, without trimming or case folding, so "Dark" and " light" are
  // refused.
  it.each([
    ["light", true],
    ["grayscale-dark", true],
    ["dark", true],
    ["mid", false],
    ["Dark", false],
    ["", false],
    [" light", false],
    [null, false],
    [undefined, false],
    [1, false],
  ])("accepts %j as a mode: %s", (value, expected) => {
    expect(isThemeMode(value)).toBe(expected);
  });

  it.each([
    ["light", "light"],
    ["grayscale-light", "light"],
    ["grayscale-dark", "dark"],
    ["dark", "dark"],
    ["mid", "light"],
    ["", "light"],
    [undefined, "light"],
  ])("gives %j the brightness %s", (value, expected) => {
    expect(themeModeBrightness(value)).toBe(expected);
  });
});

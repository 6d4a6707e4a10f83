/*
 * Checks that applyThemeMode leaves one mode and its brightness on the root, whatever mode classes
 * were there before, and sets the colour scheme to match.
 */
import { themeModes } from "@quillmark/themes";
import { describe, expect, it } from "vitest";
import { applyThemeMode } from "./apply-theme-mode.js";

/**
 * Sorted, so the expected lists are alphabetical and do not depend on the order in which classes
 * were added.
 */
function classesOf(element: HTMLElement): string[] {
  return [...element.classList].sort();
}

describe("applyThemeMode", () => {
  it.each([
    ["light", ["light"], "light"],
    ["grayscale-light", ["grayscale-light", "light"], "light"],
    ["grayscale-dark", ["dark", "grayscale-dark"], "dark"],
    ["dark", ["dark"], "dark"],
  ] as const)("draws %s with the classes %j and the colour scheme %s", (mode, classes, scheme) => {
    const root = document.createElement("div");
    applyThemeMode(mode, root);
    expect(classesOf(root)).toEqual(classes);
    expect(root.style.colorScheme).toBe(scheme);
  });

  it("replaces every earlier mode and brightness while keeping the page's other classes", () => {
    const root = document.createElement("div");
    // The mode values are cleared first, leaving "app"; then "grayscale-light" and its brightness
    // "light" are added.
    root.className = "app grayscale-dark dark light grayscale-light";
    applyThemeMode("grayscale-light", root);
    expect(classesOf(root)).toEqual(["app", "grayscale-light", "light"]);
  });

  it("leaves only the last mode after going through all four", () => {
    for (const option of themeModes) applyThemeMode(option.value, document.documentElement);
    // Mode and brightness are both "light" here, and classList keeps the name once.
    applyThemeMode("light", document.documentElement);
    expect(classesOf(document.documentElement)).toEqual(["light"]);
    expect(document.documentElement.style.colorScheme).toBe("light");
  });
});

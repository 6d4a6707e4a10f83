/*
 * Pins the word shown for each save state and the length of the autosave delay, so changing either
 * means changing the expectation here too.
 */
import { describe, expect, it } from "vitest";
import { type SaveState, saveStateLabel } from "./save-state.js";
import { autosaveDelayMs } from "./stores/autosave-delay.js";

describe("save state labels", () => {
  it.each<[SaveState, string]>([
    ["saved", "Saved"],
    ["saving", "Saving"],
    ["unsaved", "Unsaved"],
    ["failed", "Save failed"],
  ])("shows %s as %j", (state, label) => {
    expect(saveStateLabel(state)).toBe(label);
  });

  it("saves 900 ms after the last edit", () => {
    expect(autosaveDelayMs).toBe(900);
  });
});

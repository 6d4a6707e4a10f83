/*
 * Pins down two pure rules: whether a new update check may start, and what status a progress
 * figure turns into. Both take the current status and the time or figure as arguments, so the
 * cases need no timers or mocks.
 */
import type { DesktopUpdateStatus } from "@quillmark/desktop/desktop-api";
import { describe, expect, it } from "vitest";
import { desktopUpdateCheckIsDue, downloadingStatus } from "./update-status-rules.js";

const minute = 60_000;

describe("when an update check is due", () => {
  // Both the state and the interval must allow a check. The comparison is inclusive, so exactly 30
  // minutes is due and 29 is not; with no earlier check, only the state decides.
  it.each<[DesktopUpdateStatus, number | undefined, number, boolean]>([
    [{ state: "idle" }, undefined, 0, true],
    [{ state: "idle" }, 0, 10 * minute, false],
    [{ state: "idle" }, 0, 30 * minute, true],
    [{ state: "error", message: "x" }, 0, 31 * minute, true],
    [{ state: "error", message: "x" }, 0, 29 * minute, false],
    [{ state: "disabled" }, undefined, 0, false],
    [{ state: "checking" }, 0, 60 * minute, false],
    [{ state: "available", version: "2.0.0" }, 0, 60 * minute, false],
    [{ state: "downloading", version: "2.0.0", percent: 5 }, 0, 60 * minute, false],
    [{ state: "ready", version: "2.0.0" }, undefined, 60 * minute, false],
  ])("in %j, last check at %j, now %j: due is %j", (status, last, now, due) => {
    expect(desktopUpdateCheckIsDue(status, last, now)).toBe(due);
  });
});

describe("download progress", () => {
  // Rounding comes before clamping: 49.4 gives floor(49.9) = 49, and 104 is cut to 100. NaN would
  // pass through min and max unchanged, so it becomes 0 beforehand.
  it.each([
    [99.6, 100],
    [104, 100],
    [-3, 0],
    [49.5, 50],
    [49.4, 49],
    [Number.NaN, 0],
  ])("the figure %j is reported as %j percent", (figure, percent) => {
    expect(downloadingStatus({ state: "available", version: "2.1.0" }, figure)).toEqual({
      state: "downloading",
      version: "2.1.0",
      percent,
    });
  });

  it("keeps the version while downloading and says new when the announcement was missed", () => {
    expect(downloadingStatus({ state: "downloading", version: "3.0.0", percent: 4 }, 8)).toEqual({
      state: "downloading",
      version: "3.0.0",
      percent: 8,
    });
    expect(downloadingStatus({ state: "checking" }, 8)).toEqual({
      state: "downloading",
      version: "new",
      percent: 8,
    });
  });
});

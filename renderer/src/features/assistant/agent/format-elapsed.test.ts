/*
 * Pins the label at the unit boundaries: one millisecond short of a minute still reads 59s,
 * seconds drop out once hours show, and negative or NaN input falls back to 0s.
 */
import { describe, expect, it } from "vitest";
import { formatElapsed } from "./format-elapsed.js";

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

describe("formatElapsed", () => {
  it.each([
    [0, "0s"],
    [999, "0s"],
    [second, "1s"],
    [minute - 1, "59s"],
    [minute, "1m0s"],
    [minute + second, "1m1s"],
    [10 * minute + 5 * second + 900, "10m5s"],
    [hour - 1, "59m59s"],
    [hour, "1h0m"],
    [hour + minute + second, "1h1m"],
    [25 * hour + 30 * minute, "25h30m"],
    [-1, "0s"],
    [-5 * minute, "0s"],
    [Number.NaN, "0s"],
  ])("%d ms reads %s", (ms, expected) => {
    expect(formatElapsed(ms)).toBe(expected);
  });
});

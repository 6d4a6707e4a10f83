/*
 * Checks that an initialiser runs its body a single time, whether that run succeeds or throws, and
 * repeats the outcome to later calls.
 */
import { describe, expect, it } from "vitest";
import { initializer } from "./initializer.js";

describe("initializer", () => {
  it("runs its body once and answers its result to every call", () => {
    let runs = 0;
    const initialize = initializer(() => {
      runs += 1;
      return { built: runs };
    });
    const first = initialize();
    // `toBe` compares identity, so a rebuilt but equal object would fail.
    expect(initialize()).toBe(first);
    expect(runs).toBe(1);
  });

  it("runs a failing body once and fails every call with its error", () => {
    let runs = 0;
    const failure = new Error("The table is damaged.");
    const initialize = initializer(() => {
      runs += 1;
      throw failure;
    });
    expect(initialize).toThrow(failure);
    // The second call rethrows the stored error without running the body again.
    expect(initialize).toThrow(failure);
    expect(runs).toBe(1);
  });
});

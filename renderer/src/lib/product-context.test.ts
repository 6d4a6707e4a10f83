/*
 * Checks that only an exact, known value is read back from localStorage and that everything else
 * reads as SANDBOX.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readStoredProductContext } from "./product-context.js";

afterEach(() => {
  localStorage.clear();
  // Without this the throwing `getItem` would stay on the prototype for later tests.
  vi.restoreAllMocks();
});

describe("readStoredProductContext", () => {
  it.each([
    ["LIVE", "LIVE"],
    ["SANDBOX", "SANDBOX"],
    ["live", "SANDBOX"],
    ["PRODUCTION", "SANDBOX"],
  ])("reads a stored %j as %s", (stored, expected) => {
    localStorage.setItem("quillmark.product-context", stored);
    expect(readStoredProductContext()).toBe(expected);
  });

  it("falls back to SANDBOX when nothing is stored or storage cannot be read", () => {
    expect(readStoredProductContext()).toBe("SANDBOX");
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    // A valid LIVE is stored so that SANDBOX can only come from the failing read.
    localStorage.setItem("quillmark.product-context", "LIVE");
    expect(readStoredProductContext()).toBe("SANDBOX");
  });
});

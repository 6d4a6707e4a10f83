/*
 * Covers reading and writing the theme mode kept in localStorage, including a storage that throws.
 * Reading falls back to "dark" for missing, unknown or unreadable values, and a failed write is
 * swallowed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  deviceThemeStorageKey,
  readDeviceThemeMode,
  writeDeviceThemeMode,
} from "./device-theme.js";

// Mocks are restored first: while the localStorage getter is still mocked to throw, clear() could
// not be reached.
afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

/**
 * A storage that can be obtained but throws on every method call.
 */
function refusingStorage(): Storage {
  const refuse = () => {
    throw new DOMException("The storage is not available.", "SecurityError");
  };
  return {
    length: 0,
    clear: refuse,
    getItem: refuse,
    key: refuse,
    removeItem: refuse,
    setItem: refuse,
  };
}

describe("readDeviceThemeMode", () => {
  it("gives dark on a first start with empty storage", () => {
    expect(readDeviceThemeMode()).toBe("dark");
  });

  // Matching is exact: a capital, quotes or a leading space each lead to "dark". "mid" is no
  // current mode, yet it maps to "grayscale-light".
  it.each([
    ["light", "light"],
    ["grayscale-light", "grayscale-light"],
    ["grayscale-dark", "grayscale-dark"],
    ["dark", "dark"],
    ["mid", "grayscale-light"],
    ["", "dark"],
    ["sepia", "dark"],
    ["Light", "dark"],
    ['"light"', "dark"],
    [" light", "dark"],
  ])("reads the stored text %j as %s", (stored, expected) => {
    window.localStorage.setItem(deviceThemeStorageKey, stored);
    expect(readDeviceThemeMode()).toBe(expected);
  });

  it("gives dark when the storage refuses to be read", () => {
    expect(readDeviceThemeMode(refusingStorage())).toBe("dark");
  });

  it("gives dark when the window offers no storage at all", () => {
    // Here reading `window.localStorage` itself throws, before there is an object to call.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("Access is denied for this document.", "SecurityError");
    });
    expect(readDeviceThemeMode()).toBe("dark");
  });
});

describe("writeDeviceThemeMode", () => {
  it("stores the bare mode under the device theme key, read back unchanged", () => {
    writeDeviceThemeMode("grayscale-dark");
    // The key is written out, so changing the constant fails here.
    expect(window.localStorage.getItem("quillmark-desktop-theme")).toBe("grayscale-dark");
    expect(readDeviceThemeMode()).toBe("grayscale-dark");
  });

  it("ignores a storage that refuses the write", () => {
    expect(() => writeDeviceThemeMode("light", refusingStorage())).not.toThrow();
  });
});

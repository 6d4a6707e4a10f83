import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installBridge } from "../../test-support/window-fixtures.js";
import { ThemeController } from "./theme-controller.js";

const storageKey = "quillmark-desktop-theme";

afterEach(() => {
  cleanup();
  installBridge(undefined);
  window.localStorage.clear();
  document.documentElement.className = "";
  document.documentElement.style.colorScheme = "";
});

function rootClasses(): string[] {
  return [...document.documentElement.classList].sort();
}

describe("ThemeController", () => {
  it("starts a first start in dark and draws the page dark", () => {
    const { result } = renderHook(() => ThemeController());
    const [effectiveMode, , , accountMode] = result.current;
    expect(effectiveMode).toBe("dark");
    expect(accountMode).toBe("dark");
    expect(rootClasses()).toEqual(["dark"]);
    expect(document.documentElement.style.colorScheme).toBe("dark");
    expect(window.localStorage.getItem(storageKey)).toBe("dark");
  });

  it("starts a stored mid in grayscale-light and stores it under its new name", () => {
    window.localStorage.setItem(storageKey, "mid");
    const { result } = renderHook(() => ThemeController());
    expect(result.current[0]).toBe("grayscale-light");
    expect(rootClasses()).toEqual(["grayscale-light", "light"]);
    expect(window.localStorage.getItem(storageKey)).toBe("grayscale-light");
  });

  it.each(["", "sepia"])("starts in dark when the storage holds %j", (stored) => {
    window.localStorage.setItem(storageKey, stored);
    const { result } = renderHook(() => ThemeController());
    expect(result.current[0]).toBe("dark");
    expect(window.localStorage.getItem(storageKey)).toBe("dark");
  });

  it("switches this device with the rail button and leaves the chosen Settings mode alone", () => {
    window.localStorage.setItem(storageKey, "dark");
    const { result } = renderHook(() => ThemeController());
    act(() => result.current[2]("light"));
    expect(result.current[0]).toBe("light");
    expect(result.current[3]).toBe("dark");
    expect(rootClasses()).toEqual(["light"]);
    expect(document.documentElement.style.colorScheme).toBe("light");
    expect(window.localStorage.getItem(storageKey)).toBe("light");
  });

  it("makes a Settings choice the shown mode, the chosen mode and the device theme", () => {
    const { result } = renderHook(() => ThemeController());
    act(() => result.current[2]("light"));
    act(() => result.current[1]("grayscale-dark"));
    expect(result.current[0]).toBe("grayscale-dark");
    expect(result.current[3]).toBe("grayscale-dark");
    expect(rootClasses()).toEqual(["dark", "grayscale-dark"]);
    expect(window.localStorage.getItem(storageKey)).toBe("grayscale-dark");
  });

  it("is remembered for the next start of the window", () => {
    const first = renderHook(() => ThemeController());
    act(() => first.result.current[2]("grayscale-light"));
    first.unmount();
    const { result } = renderHook(() => ThemeController());
    expect(result.current[0]).toBe("grayscale-light");
  });

  it("keeps working when the storage refuses reads and writes", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("The storage is not available.", "SecurityError");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    try {
      const { result } = renderHook(() => ThemeController());
      expect(result.current[0]).toBe("dark");
      act(() => result.current[2]("light"));
      expect(result.current[0]).toBe("light");
      expect(rootClasses()).toEqual(["light"]);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it("works from the device theme alone without the bridge", () => {
    window.localStorage.setItem(storageKey, "grayscale-dark");
    const { result } = renderHook(() => ThemeController());
    expect(result.current[0]).toBe("grayscale-dark");
    expect(rootClasses()).toEqual(["dark", "grayscale-dark"]);
  });
});

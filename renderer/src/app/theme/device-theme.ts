// The theme this device remembers, kept in the window's local storage. Storage can be missing or
// refuse access (private profiles, quota, a locked profile folder); the window must still draw, so
// every failure here falls back instead of throwing.
import { isThemeMode, type ThemeMode } from "@quillmark/themes";

/** The local-storage key of the device theme; its value is the bare mode. */
export const deviceThemeStorageKey = "quillmark-desktop-theme";

/** The mode of a first start, of an unreadable storage and of any unknown stored text. */
export const defaultDeviceThemeMode: ThemeMode = "dark";

// Earlier versions stored a single grey mode under this name.
const legacyGrayscaleValue = "mid";

/** The device theme: the stored mode, "grayscale-light" for an old "mid", else "dark". */
export function readDeviceThemeMode(storage: Storage | undefined = windowStorage()): ThemeMode {
  let stored: string | null;
  try {
    stored = storage?.getItem(deviceThemeStorageKey) ?? null;
  } catch {
    return defaultDeviceThemeMode;
  }
  if (stored === legacyGrayscaleValue) return "grayscale-light";
  return isThemeMode(stored) ? stored : defaultDeviceThemeMode;
}

/** Stores the device theme; a storage that refuses the write leaves the old value in place. */
export function writeDeviceThemeMode(
  mode: ThemeMode,
  storage: Storage | undefined = windowStorage(),
): void {
  try {
    storage?.setItem(deviceThemeStorageKey, mode);
  } catch {
    // The theme still applies to this window; only the next start will not remember it.
  }
}

function windowStorage(): Storage | undefined {
  try {
    // Reading `localStorage` itself throws when the profile forbids storage.
    return typeof window === "undefined" ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

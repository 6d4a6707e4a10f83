// One per window: decides the mode the window is drawn in and keeps the device theme stored.
// The service account's theme is not reconciled here yet; until the window can ask for it, the
// device theme is the one source, so the Settings buttons and the rail button both change it.
import type { ThemeMode } from "@quillmark/themes";
import { useCallback, useEffect, useLayoutEffect, useState } from "react";
import { applyThemeMode } from "./apply-theme-mode.js";
import { readDeviceThemeMode, writeDeviceThemeMode } from "./device-theme.js";
import "./theme-modes.css";

/**
 * The effective mode (what the window shows), the operation of the Settings appearance buttons,
 * the operation of the rail button, and the mode Settings shows as chosen.
 */
export type ThemeControllerState = readonly [
  effectiveMode: ThemeMode,
  setAccountMode: (mode: ThemeMode) => void,
  setDeviceMode: (mode: ThemeMode) => void,
  accountMode: ThemeMode,
];

/** The window's theme: starts from the device theme and draws the page in the effective mode. */
export function ThemeController(): ThemeControllerState {
  const [effectiveMode, setEffectiveMode] = useState(readDeviceThemeMode);
  const [accountMode, setAccountModeState] = useState(effectiveMode);

  // Before paint, so that a start in a dark mode never flashes the light page.
  useLayoutEffect(() => {
    applyThemeMode(effectiveMode);
  }, [effectiveMode]);

  useEffect(() => {
    // Writes the device theme back in its current form, so an old "mid" is stored as its new name.
    writeDeviceThemeMode(readDeviceThemeMode());
  }, []);

  const setAccountMode = useCallback((mode: ThemeMode) => {
    setAccountModeState(mode);
    setEffectiveMode(mode);
    writeDeviceThemeMode(mode);
  }, []);

  // Saved on this device only: the mode Settings shows as chosen stays as it was.
  const setDeviceMode = useCallback((mode: ThemeMode) => {
    setEffectiveMode(mode);
    writeDeviceThemeMode(mode);
  }, []);

  return [effectiveMode, setAccountMode, setDeviceMode, accountMode];
}

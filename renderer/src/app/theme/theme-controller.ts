// One per window: decides the mode the window is drawn in, keeps the device theme stored and, with
// the account store, reconciles it with the signed-in account's theme (theme-control.ts).
import type { ThemeMode } from "@quillmark/themes";
import { useEffect, useLayoutEffect, useState } from "react";
import type { AccountStore } from "../../lib/stores/account-store.js";
import { useStore } from "../../lib/stores/store.js";
import { applyThemeMode } from "./apply-theme-mode.js";
import { createThemeControl, type ThemeModes } from "./theme-control.js";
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

const selectEffective = (modes: ThemeModes) => modes.effectiveMode;
const selectAccount = (modes: ThemeModes) => modes.accountMode;

/** The window's theme: starts from the device theme and draws the page in the effective mode.
 * Without the account store (or the bridge) the device theme is the one source. */
export function ThemeController(account?: AccountStore): ThemeControllerState {
  const [control] = useState(() => createThemeControl(account));
  const effectiveMode = useStore(control, selectEffective);
  const accountMode = useStore(control, selectAccount);

  // Before paint, so that a start in a dark mode never flashes the light page.
  useLayoutEffect(() => {
    applyThemeMode(effectiveMode);
  }, [effectiveMode]);

  useEffect(() => control.start(), [control]);

  return [effectiveMode, control.setAccountMode, control.setDeviceMode, accountMode];
}

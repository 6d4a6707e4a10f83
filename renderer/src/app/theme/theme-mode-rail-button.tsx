import { type ThemeMode, themeModes } from "@quillmark/themes";
import { ThemeModeIcon } from "./theme-mode-icon.js";
import "../../lib/components/rail-item.css";

export interface ThemeModeRailButtonProps {
  themeMode: ThemeMode;
  onChange: (mode: ThemeMode) => void;
}

/** The rail's theme button: each press moves to the next mode, for this device only. */
export function ThemeModeRailButton({ themeMode, onChange }: ThemeModeRailButtonProps) {
  const index = Math.max(
    0,
    themeModes.findIndex((option) => option.value === themeMode),
  );
  // The list is never empty, so both lookups find an entry.
  const current = themeModes[index] as (typeof themeModes)[number];
  const next = themeModes[(index + 1) % themeModes.length] as (typeof themeModes)[number];
  const railLabel = `Theme: ${current.label}`;
  return (
    <button
      type="button"
      className="railButton themeModeRailButton"
      title={`Theme: ${current.label}. Saved on this device; change your account theme in Settings.`}
      aria-label={`Switch theme mode. Current mode: ${current.label}. Next mode: ${next.label}.`}
      data-label={railLabel}
      onClick={() => onChange(next.value)}
    >
      <ThemeModeIcon mode={current.value} size={20} />
    </button>
  );
}

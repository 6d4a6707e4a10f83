import { type ThemeMode, themeNames } from "@quillmark/themes";
import { SettingsIcon } from "./settings-icons.js";
import "../../lib/components/controls.css";
import "./settings.css";

export interface AppearanceSettingProps {
  /** The account's mode: shown as chosen even while the rail has overridden this device's mode. */
  accountThemeMode: ThemeMode;
  onSelect: (mode: ThemeMode) => void;
}

/** One button per theme mode, each with a swatch drawn in its own mode. */
export function AppearanceSetting({ accountThemeMode, onSelect }: AppearanceSettingProps) {
  return (
    <fieldset className="appearanceModes" aria-label="Appearance">
      {themeNames.map(({ value, label }) => {
        const chosen = value === accountThemeMode;
        return (
          <button
            key={value}
            type="button"
            className="appearanceMode"
            aria-pressed={chosen}
            onClick={() => onSelect(value)}
          >
            <span className={`appearanceSwatch theme-${value}`} aria-hidden="true">
              <span className="appearanceSwatchLine" />
              <span className="appearanceSwatchLine appearanceSwatchShort" />
            </span>
            <span className="appearanceModeLabel">
              {label}
              {chosen ? (
                <span className="appearanceModeCheck">
                  <SettingsIcon name="check" size={14} />
                </span>
              ) : null}
            </span>
          </button>
        );
      })}
    </fieldset>
  );
}

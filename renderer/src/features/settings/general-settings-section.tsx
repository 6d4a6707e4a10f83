/*
 * Stacks two cards, one for the theme mode and one for the folder of new projects. It holds no
 * state: the props pass unchanged to the two settings, which report back through the callbacks.
 */
import type { ThemeMode } from "@quillmark/themes";
import { AppearanceSetting } from "./appearance-setting.js";
import { DefaultFolderSetting } from "./default-folder-setting.js";
import { SettingsCard } from "./settings-card.js";

export interface GeneralSettingsSectionProps {
  accountThemeMode: ThemeMode;
  /** Sets the account's mode (and with it this device's). */
  onSelectThemeMode: (mode: ThemeMode) => void;
  /**
   * An empty string makes the row show its fallback sentence instead of a path.
   */
  defaultProjectParent: string;
  /**
   * When false, the folder button is disabled; the theme buttons ignore it.
   */
  hasBridge: boolean;
  onChooseDefaultFolder: () => Promise<void>;
}

export function GeneralSettingsSection({
  accountThemeMode,
  onSelectThemeMode,
  defaultProjectParent,
  hasBridge,
  onChooseDefaultFolder,
}: GeneralSettingsSectionProps) {
  return (
    <>
      <SettingsCard title="Appearance">
        <AppearanceSetting accountThemeMode={accountThemeMode} onSelect={onSelectThemeMode} />
      </SettingsCard>
      <SettingsCard
        title="Project folder"
        description="New projects are created here. Your existing projects stay where they are."
      >
        <DefaultFolderSetting
          defaultProjectParent={defaultProjectParent}
          hasBridge={hasBridge}
          onChoose={onChooseDefaultFolder}
        />
      </SettingsCard>
    </>
  );
}

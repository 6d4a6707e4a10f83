import { SettingsIcon } from "./settings-icons.js";
import "../../lib/components/controls.css";
import "./settings.css";

export interface DefaultFolderSettingProps {
  /** Empty until the host has reported its project library. */
  defaultProjectParent: string;
  hasBridge: boolean;
  onChoose: () => void;
}

/** Where new projects go: the folder itself, or the program's default until one is known. */
export function DefaultFolderSetting({
  defaultProjectParent,
  hasBridge,
  onChoose,
}: DefaultFolderSettingProps) {
  return (
    <div className="settingsRow">
      <div className="settingsRowText">
        <span className="settingsCaption">Default folder</span>
        {defaultProjectParent ? (
          <span className="settingsFolderPath">{defaultProjectParent}</span>
        ) : (
          <span className="settingsMuted">The desktop app will use Documents/Quillmark.</span>
        )}
      </div>
      <button
        type="button"
        className="controlButton settingsButton"
        disabled={!hasBridge}
        onClick={onChoose}
      >
        <SettingsIcon name="folder" size={16} />
        Change folder
      </button>
    </div>
  );
}

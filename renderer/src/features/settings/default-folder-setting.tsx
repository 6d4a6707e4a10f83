import { useReportedAction } from "../../lib/use-reported-action.js";
import { SettingsIcon } from "./settings-icons.js";
import "../../lib/components/controls.css";
import "./settings.css";

export interface DefaultFolderSettingProps {
  /** Empty until the host has reported its project library. */
  defaultProjectParent: string;
  hasBridge: boolean;
  /** Settles once the folder is stored, or the dialog cancelled; a rejection is shown here. */
  onChoose: () => Promise<void>;
}

/** Where new projects go: the folder itself, or the program's default until one is known. */
export function DefaultFolderSetting({
  defaultProjectParent,
  hasBridge,
  onChoose,
}: DefaultFolderSettingProps) {
  const choosing = useReportedAction("The folder could not be changed. Please try again.");
  return (
    <>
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
          disabled={!hasBridge || choosing.running}
          aria-busy={choosing.running}
          onClick={() => choosing.run(onChoose)}
        >
          <SettingsIcon name="folder" size={16} />
          Change folder
        </button>
      </div>
      {choosing.error ? (
        <p className="controlNotice controlAlert" role="alert">
          {choosing.error}
        </p>
      ) : null}
    </>
  );
}

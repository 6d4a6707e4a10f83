import type { ReactNode } from "react";
import { useReportedAction } from "../../lib/use-reported-action.js";
import { SettingsCard } from "./settings-card.js";
import { SettingsIcon } from "./settings-icons.js";
import "../../lib/components/controls.css";
import "./settings.css";

/** What the trash confirmation is opened with for the whole project. */
export interface ProjectDeletionRequest {
  target: { type: "project" };
  title: string;
  kindLabel: "project";
}

export interface ProjectSettingsSectionProps {
  /** The open project's configured name; absent without a project. */
  projectName: string | undefined;
  /** The writing assistant's "Agent instructions" card, shown with a project. */
  agentInstructions?: ReactNode;
  /** Opens the trash confirmation; focus goes back to `trigger` when it is cancelled. */
  onRequestDeletion: (request: ProjectDeletionRequest, trigger: HTMLElement) => void;
  /** Settles once the project shows; a rejection's message is shown here. */
  onOpenProject: () => Promise<void>;
}

export function ProjectSettingsSection({
  projectName,
  agentInstructions,
  onRequestDeletion,
  onOpenProject,
}: ProjectSettingsSectionProps) {
  if (projectName === undefined) {
    return <OpenProjectPrompt onOpenProject={onOpenProject} />;
  }
  return (
    <>
      {agentInstructions}
      <SettingsCard title="Project management">
        <div className="settingsRow">
          <div className="settingsRowText">
            <strong>Delete this project</strong>
            <span className="settingsMuted">
              Move {projectName} to Trash and return to the project chooser.
            </span>
          </div>
          <button
            type="button"
            className="controlButton settingsButton settingsDangerButton"
            onClick={(event) =>
              onRequestDeletion(
                { target: { type: "project" }, title: projectName, kindLabel: "project" },
                event.currentTarget,
              )
            }
          >
            <SettingsIcon name="trash" size={16} />
            Delete project
          </button>
        </div>
      </SettingsCard>
    </>
  );
}

function OpenProjectPrompt({ onOpenProject }: Pick<ProjectSettingsSectionProps, "onOpenProject">) {
  const opening = useReportedAction("The project could not be opened. Please try again.");
  return (
    <div className="settingsEmptyProject">
      <p>Open a project to edit its agent instructions and manage its files.</p>
      <button
        type="button"
        className="controlButton controlPrimaryButton settingsButton"
        disabled={opening.running}
        aria-busy={opening.running}
        onClick={() => opening.run(onOpenProject)}
      >
        Open project
      </button>
      {opening.error ? (
        <p className="controlNotice controlAlert" role="alert">
          {opening.error}
        </p>
      ) : null}
    </div>
  );
}

// The project page's History tab: the checkpoints, what changed between one of them and the
// current project or another checkpoint, a new checkpoint, and restoring the whole project. The
// shell runs every request; the panel decides what to ask for and shows what comes back.
import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import { useState } from "react";
import { PageHeading } from "../../lib/components/page-heading.js";
import "../../lib/components/controls.css";
import { ChangedFileDetail, ChangedFileList } from "./changed-file-list.js";
import { changedFiles, comparisonFits } from "./changed-files.js";
import { CheckpointActions, useCheckpointActionsState } from "./checkpoint-actions.js";
import { CheckpointList } from "./checkpoint-list.js";
import type { SavePoint, SavePointComparison } from "./history-records.js";
import { useCheckpointComparison } from "./use-checkpoint-comparison.js";
import "./checkpoint-history.css";

/**
 * The callbacks return nothing. Results reach the panel in a later render, as new checkpoints,
 * preview, message and disabled values.
 */
export interface CheckpointHistoryPanelProps {
  /** Newest first. */
  checkpoints: readonly SavePoint[];
  /** The comparison last received, or none. */
  preview: SavePointComparison | undefined;
  /**
   * Used to name the changed files.
   */
  documents: readonly ProjectDocument[];
  /** The current project snapshot: any new one means the current files may have changed. */
  projectRevision: Project;
  /**
   * An empty string leaves out the status line.
   */
  message: string;
  canCreate: boolean;
  /** A history action runs. */
  disabled: boolean;
  onCreate: () => void;
  /** `followsAction`: asked because a checkpoint was just made or restored, not by the writer's
   * choice, so the message of that action stays. */
  onCompare: (checkpoint: SavePoint, followsAction: boolean) => void;
  /**
   * The base is the selected checkpoint and is shown as the "before" side, even when it is the
   * newer of the two.
   */
  onComparePair: (base: SavePoint, target: SavePoint, followsAction: boolean) => void;
  onRestore: (checkpoint: SavePoint) => void;
}

export function CheckpointHistoryPanel({
  checkpoints,
  preview,
  documents,
  projectRevision,
  message,
  canCreate,
  disabled,
  onCreate,
  onCompare,
  onComparePair,
  onRestore,
}: CheckpointHistoryPanelProps) {
  // The empty string matches no file, so the first one is shown until the writer picks another.
  const [selectedPath, setSelectedPath] = useState("");
  const actions = useCheckpointActionsState();
  const comparison = useCheckpointComparison({
    checkpoints,
    projectRevision,
    disabled,
    onCompare,
    onComparePair,
    // The hook calls this when it resets the comparison by itself, as after a new checkpoint, so
    // the controls do not stay open over a dropped pair.
    onStartOver: () => actions.setCompareShown(false),
  });
  const { selected, target, shownTargetId } = comparison;

  // Resets all that belonged to the previous checkpoint. Clearing the restore candidate matters
  // most: a confirmation opened for one checkpoint must not stay up while another is selected.
  const chooseCheckpoint = (checkpoint: SavePoint) => {
    comparison.chooseCheckpoint(checkpoint);
    setSelectedPath("");
    actions.setActionsOpen(false);
    actions.setCompareShown(false);
    actions.setRestoreCandidate(undefined);
  };

  // The preview is the last answer received and may belong to an earlier choice. With "Revised
  // ending" selected, an answer for "Opening draft" is ignored rather than shown under the wrong
  // labels.
  const fitting =
    selected !== undefined && comparisonFits(preview, selected.id, shownTargetId)
      ? preview
      : undefined;
  // Undefined means no fitting answer yet, while an empty array means an answer without changes to
  // list. The list and the detail tell the two apart.
  const files = fitting ? changedFiles(fitting, documents) : undefined;
  // A chosen path that is missing from a new comparison falls back to its first file, and an empty
  // list gives undefined.
  const selectedFile = files?.find((file) => file.path === selectedPath) ?? files?.[0];

  // The order of the checks matters. A running action comes first, so an older preview that still
  // fits is not shown as current, and "No changes" is reached only with a fitting answer.
  const renderDetail = () => {
    if (disabled) return <p className="historyNotice">Updating comparison…</p>;
    if (fitting === undefined || selected === undefined) return null;
    if (selectedFile === undefined) {
      return <p className="historyNotice">No changes between these versions.</p>;
    }
    return (
      <ChangedFileDetail
        file={selectedFile}
        beforeLabel={selected.label}
        afterLabel={target ? target.label : "Current"}
      />
    );
  };

  return (
    <section className="workspacePage checkpointHistory" aria-label="Checkpoint history">
      <div className="checkpointHistoryTop">
        <PageHeading subtitle="Project" title="History" />
        <button
          type="button"
          className="controlButton"
          disabled={disabled || !canCreate}
          onClick={onCreate}
        >
          New checkpoint
        </button>
      </div>
      {message ? (
        <p className="historyMessage" role="status">
          {message}
        </p>
      ) : null}
      {selected === undefined ? (
        <p className="historyNotice">
          {disabled
            ? "Loading checkpoints…"
            : "No checkpoints yet. Create one to save this version of your project."}
        </p>
      ) : (
        <div className="checkpointHistoryLayout" aria-busy={disabled}>
          <CheckpointActions
            state={actions}
            checkpoints={checkpoints}
            selected={selected}
            target={target}
            shownTargetId={shownTargetId}
            disabled={disabled}
            onChooseTarget={comparison.chooseTarget}
            onCompareWithCurrentProject={comparison.compareWithCurrentProject}
            onRestore={(checkpoint) => {
              // Called before the request goes out: it ends a pair comparison, so that the
              // follow-up once the restore is done compares the restored checkpoint with the
              // project through onCompare instead of repeating the pair.
              comparison.compareRestored();
              actions.setCompareShown(false);
              onRestore(checkpoint);
            }}
          />
          <div className="checkpointHistoryColumns">
            <CheckpointList
              checkpoints={checkpoints}
              selectedId={selected.id}
              disabled={disabled}
              onChoose={chooseCheckpoint}
            />
            <ChangedFileList
              files={files}
              selectedPath={selectedFile?.path}
              onChoose={setSelectedPath}
            />
            <div className="checkpointDetail">{renderDetail()}</div>
          </div>
        </div>
      )}
    </section>
  );
}

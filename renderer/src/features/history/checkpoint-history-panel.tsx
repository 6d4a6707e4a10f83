// The project page's History tab: the checkpoints, what changed between one of them and the
// current project or another checkpoint, a new checkpoint, and restoring the whole project. The
// shell runs every request; the panel decides what to ask for and shows what comes back.
import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { PageHeading } from "../../lib/components/page-heading.js";
import "../../lib/components/controls.css";
import { checkpointFileSubtitle, checkpointFileTitle } from "./checkpoint-file-labels.js";
import { DocumentChangesView } from "./document-changes-view.js";
import type { CheckpointFileDiff, SavePoint, SavePointComparison } from "./history-records.js";
import { isListedCheckpointPath } from "./listed-checkpoint-path.js";
import "./checkpoint-history.css";

export interface CheckpointHistoryPanelProps {
  /** Newest first. */
  checkpoints: readonly SavePoint[];
  /** The comparison last received, or none. */
  preview: SavePointComparison | undefined;
  documents: readonly ProjectDocument[];
  /** The current project snapshot: any new one means the current files may have changed. */
  projectRevision: Project;
  message: string;
  canCreate: boolean;
  /** A history action runs. */
  disabled: boolean;
  onCreate: () => void;
  /** `followsAction`: asked because a checkpoint was just made or restored, not by the writer's
   * choice, so the message of that action stays. */
  onCompare: (checkpoint: SavePoint, followsAction: boolean) => void;
  onComparePair: (base: SavePoint, target: SavePoint, followsAction: boolean) => void;
  onRestore: (checkpoint: SavePoint) => void;
}

interface ComparisonRequest {
  baseId: string;
  /** Empty for the current project. */
  targetId: string;
  revision: Project;
}

interface ChangedFile {
  path: string;
  diff: CheckpointFileDiff | undefined;
  title: string;
  subtitle: string | undefined;
}

const statusWords: Record<CheckpointFileDiff["status"], string> = {
  created: "Added",
  deleted: "Deleted",
  modified: "Edited",
};

const createdAtFormat = new Intl.DateTimeFormat(undefined, {
  dateStyle: "medium",
  timeStyle: "short",
});

function formatCreatedAt(createdAt: string): string {
  const time = new Date(createdAt);
  return Number.isNaN(time.getTime()) ? createdAt : createdAtFormat.format(time);
}

/** Whether `preview` answers the comparison of `baseId` with `targetId` ("" = current files). */
function comparisonFits(
  preview: SavePointComparison | undefined,
  baseId: string,
  targetId: string,
): preview is SavePointComparison {
  if (preview === undefined) return false;
  return (
    (preview.baseSavePointId ?? preview.savePointId) === baseId &&
    (preview.targetSavePointId ?? "") === targetId
  );
}

function changedFiles(
  comparison: SavePointComparison,
  documents: readonly ProjectDocument[],
): ChangedFile[] {
  return comparison.files.filter(isListedCheckpointPath).map((path) => {
    const diff = comparison.fileDiffs.find((candidate) => candidate.path === path);
    // The newer side names a file best; a deleted file has only its older one.
    const text = diff === undefined ? undefined : diff.after !== "" ? diff.after : diff.before;
    return {
      path,
      diff,
      title: checkpointFileTitle(path, text, documents),
      subtitle: checkpointFileSubtitle(path, text, documents),
    };
  });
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
  const [selectedId, setSelectedId] = useState("");
  const [targetId, setTargetId] = useState("");
  const [selectedPath, setSelectedPath] = useState("");
  const [actionsOpen, setActionsOpen] = useState(false);
  const [compareShown, setCompareShown] = useState(false);
  const [restoreCandidate, setRestoreCandidate] = useState<SavePoint>();
  const newestSeen = useRef<string>(undefined);
  const lastRequest = useRef<ComparisonRequest>(undefined);
  /** The next comparison is the writer's choice, not one that follows a checkpoint or a snapshot. */
  const writerChose = useRef(false);
  const actionsButtonRef = useRef<HTMLButtonElement>(null);
  const cancelRestoreRef = useRef<HTMLButtonElement>(null);

  const newest = checkpoints[0];
  const selected = checkpoints.find((checkpoint) => checkpoint.id === selectedId) ?? newest;
  // A target that left the list is no target: the current project stands in for it.
  const target =
    targetId === "" ? undefined : checkpoints.find((checkpoint) => checkpoint.id === targetId);
  const shownTargetId = target?.id ?? "";

  useEffect(() => {
    if (disabled || newest === undefined || selected === undefined) return;
    const ask = (base: SavePoint, against: SavePoint | undefined, followsAction: boolean) => {
      lastRequest.current = {
        baseId: base.id,
        targetId: against?.id ?? "",
        revision: projectRevision,
      };
      if (against) onComparePair(base, against, followsAction);
      else onCompare(base, followsAction);
    };
    if (newest.id !== newestSeen.current) {
      // A new checkpoint (or another list): back to the newest against the current project.
      newestSeen.current = newest.id;
      writerChose.current = false;
      setSelectedId("");
      setTargetId("");
      setCompareShown(false);
      ask(newest, undefined, true);
      return;
    }
    const last = lastRequest.current;
    if (
      last === undefined ||
      last.baseId !== selected.id ||
      last.targetId !== shownTargetId ||
      // Two checkpoints never change; the current files do with every snapshot.
      (target === undefined && last.revision !== projectRevision)
    ) {
      const chosen = writerChose.current;
      writerChose.current = false;
      ask(selected, target, !chosen);
    }
  });

  useEffect(() => {
    if (restoreCandidate) cancelRestoreRef.current?.focus();
  }, [restoreCandidate]);

  /** Makes the next display ask again, even for the comparison already shown. */
  const askAgain = () => {
    lastRequest.current = undefined;
    writerChose.current = true;
  };

  const chooseCheckpoint = (checkpoint: SavePoint) => {
    setSelectedId(checkpoint.id);
    setTargetId("");
    setSelectedPath("");
    setActionsOpen(false);
    setCompareShown(false);
    setRestoreCandidate(undefined);
    askAgain();
  };

  const chooseTarget = (id: string) => {
    setTargetId(id);
    askAgain();
  };

  const backToCurrentProject = () => {
    setCompareShown(false);
    setTargetId("");
    askAgain();
  };

  const closeActions = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.stopPropagation();
    setActionsOpen(false);
    actionsButtonRef.current?.focus();
  };

  const cancelRestore = () => {
    setRestoreCandidate(undefined);
    actionsButtonRef.current?.focus();
  };

  const fitting =
    selected !== undefined && comparisonFits(preview, selected.id, shownTargetId)
      ? preview
      : undefined;
  const files = fitting ? changedFiles(fitting, documents) : [];
  const selectedFile = files.find((file) => file.path === selectedPath) ?? files[0];

  const renderDetail = () => {
    if (disabled) return <p className="historyNotice">Updating comparison…</p>;
    if (fitting === undefined || selected === undefined) return null;
    if (selectedFile === undefined) {
      return <p className="historyNotice">No changes between these versions.</p>;
    }
    return (
      <>
        <header className="changedDocumentHeader">
          <h3>{selectedFile.title}</h3>
          {selectedFile.subtitle ? (
            <p className="changedDocumentSubtitle">{selectedFile.subtitle}</p>
          ) : null}
        </header>
        {selectedFile.diff ? (
          <DocumentChangesView
            key={selectedFile.path}
            before={selectedFile.diff.before}
            after={selectedFile.diff.after}
            beforeLabel={selected.label}
            afterLabel={target ? target.label : "Current"}
          />
        ) : (
          <p className="historyNotice">No preview available.</p>
        )}
      </>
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
          <div className="checkpointSelection">
            <div className="checkpointSelectionText">
              <p className="checkpointSelectionLabel">{selected.label}</p>
              <p className="checkpointSelectionTarget">
                {target ? `Compared with ${target.label}` : "Compared with current project"}
              </p>
            </div>
            <div className="checkpointActions">
              <button
                ref={actionsButtonRef}
                type="button"
                className="quietButton quietIconButton"
                aria-label="Checkpoint actions"
                title="Checkpoint actions"
                aria-expanded={actionsOpen}
                disabled={disabled}
                onClick={() => setActionsOpen((open) => !open)}
              >
                <span aria-hidden="true">⋯</span>
              </button>
              {actionsOpen ? (
                <fieldset
                  className="checkpointActionsMenu"
                  aria-label="Checkpoint actions"
                  onKeyDown={closeActions}
                >
                  <button
                    type="button"
                    disabled={disabled}
                    onClick={() => {
                      setActionsOpen(false);
                      setCompareShown(true);
                    }}
                  >
                    Compare saved checkpoints
                  </button>
                  <button
                    type="button"
                    disabled={disabled}
                    onClick={() => {
                      setActionsOpen(false);
                      setRestoreCandidate(selected);
                    }}
                  >
                    Restore project…
                  </button>
                </fieldset>
              ) : null}
            </div>
          </div>
          {compareShown ? (
            <div className="checkpointCompareControls">
              <label>
                Compare with
                <select
                  aria-label="Compare checkpoint with"
                  value={shownTargetId}
                  disabled={disabled}
                  onChange={(event) => chooseTarget(event.target.value)}
                >
                  <option value="">Current project</option>
                  {checkpoints
                    .filter((checkpoint) => checkpoint.id !== selected.id)
                    .map((checkpoint) => (
                      <option key={checkpoint.id} value={checkpoint.id}>
                        {checkpoint.label}
                      </option>
                    ))}
                </select>
              </label>
              <button
                type="button"
                className="controlButton"
                aria-label="Back to current project"
                disabled={disabled}
                onClick={backToCurrentProject}
              >
                Current project
              </button>
            </div>
          ) : null}
          {restoreCandidate ? (
            <fieldset
              className="checkpointRestoreConfirmation"
              aria-label="Confirm project restore"
              onKeyDown={(event) => {
                if (event.key !== "Escape") return;
                event.stopPropagation();
                cancelRestore();
              }}
            >
              <p>
                Restore the whole project to “{restoreCandidate.label}”? This replaces current
                project files, not just the open document.
              </p>
              <div className="checkpointRestoreButtons">
                <button
                  type="button"
                  className="controlButton dangerButton"
                  disabled={disabled}
                  onClick={() => {
                    setRestoreCandidate(undefined);
                    onRestore(restoreCandidate);
                  }}
                >
                  Restore whole project
                </button>
                <button
                  ref={cancelRestoreRef}
                  type="button"
                  className="controlButton"
                  disabled={disabled}
                  onClick={cancelRestore}
                >
                  Cancel
                </button>
              </div>
            </fieldset>
          ) : null}
          <div className="checkpointHistoryColumns">
            <div className="checkpointListColumn">
              <h3>Checkpoints</h3>
              <ul className="checkpointList" aria-label="Project checkpoints">
                {checkpoints.map((checkpoint) => (
                  <li key={checkpoint.id}>
                    <button
                      type="button"
                      title={checkpoint.label}
                      aria-pressed={checkpoint.id === selected.id}
                      disabled={disabled}
                      onClick={() => chooseCheckpoint(checkpoint)}
                    >
                      <span className="checkpointLabel">{checkpoint.label}</span>
                      <time className="checkpointTime" dateTime={checkpoint.createdAt}>
                        {formatCreatedAt(checkpoint.createdAt)}
                      </time>
                    </button>
                  </li>
                ))}
              </ul>
            </div>
            <div className="changedFilesColumn">
              <h3>
                {fitting
                  ? `${files.length} changed ${files.length === 1 ? "file" : "files"}`
                  : "Changed files"}
              </h3>
              <ul className="changedFileList" aria-label="Changed files">
                {files.map((file) => (
                  <li key={file.path}>
                    <button
                      type="button"
                      title={`${file.title} — ${file.path}`}
                      aria-pressed={file.path === selectedFile?.path}
                      onClick={() => setSelectedPath(file.path)}
                    >
                      <span className="changedFileTitle">{file.title}</span>
                      {file.subtitle ? (
                        <span className="changedFileSubtitle">{file.subtitle}</span>
                      ) : null}
                      <span className="changedFilePath">{file.path}</span>
                      <span className="changedFileStatus">
                        {file.diff ? statusWords[file.diff.status] : "Changed"}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            </div>
            <div className="checkpointDetail">{renderDetail()}</div>
          </div>
        </div>
      )}
    </section>
  );
}

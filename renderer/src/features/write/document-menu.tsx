// The write page's document menu: find, the details, a checkpoint of the project, and the view
// the document is shown in. Any choice closes the menu.
import type { DocumentViewMode } from "../../lib/document-view-mode.js";

export interface DocumentMenuProps {
  /**
   * False disables Find and Details only; the checkpoint and view buttons do not depend on it.
   */
  hasDocument: boolean;
  documentViewMode: DocumentViewMode;
  findOpen: boolean;
  inspectorShown: boolean;
  /**
   * False disables the checkpoint button and switches its tooltip to the "No changes" text.
   */
  canCreateCheckpoint: boolean;
  /**
   * True disables the checkpoint button as well and changes its accessible name, while the visible
   * text stays "Checkpoint".
   */
  historyBusy: boolean;
  onFind: () => void;
  onDetails: () => void;
  onCheckpoint: () => void;
  onViewMode: (mode: DocumentViewMode) => void;
  /** Any button of the menu closes it. */
  onChosen: () => void;
}

export function DocumentMenu(props: DocumentMenuProps) {
  // Builds a click handler and runs nothing during rendering. The action goes first and `onChosen`
  // second, so an action that throws leaves `onChosen` uncalled; a promise it returns is not
  // awaited.
  const choose = (action: () => void) => () => {
    action();
    props.onChosen();
  };
  // `as const` keeps each mode a literal type, which `onViewMode` needs; plain strings would not
  // compile. `label` is the visible text and `name` the accessible one, so "diff" shows "Changes"
  // but is announced as "Diff review".
  const viewModes = [
    { mode: "write", label: "Write", name: "Rich prose" },
    { mode: "source", label: "Source", name: "Markdown source" },
    { mode: "diff", label: "Changes", name: "Diff review" },
  ] as const;
  return (
    <div id="writing-document-tools" className="writePopover documentMenu">
      <fieldset aria-label="Document tools">
        <button
          type="button"
          aria-label="Find in document"
          className={props.findOpen ? "selected" : undefined}
          disabled={!props.hasDocument || props.documentViewMode === "diff"}
          onClick={choose(props.onFind)}
        >
          Find
        </button>
        <button
          type="button"
          aria-label="Document metadata"
          className={props.inspectorShown ? "selected" : undefined}
          disabled={!props.hasDocument}
          onClick={choose(props.onDetails)}
        >
          Details
        </button>
      </fieldset>
      <fieldset aria-label="Versions">
        <button
          type="button"
          aria-label={props.historyBusy ? "Checkpointing" : "Create checkpoint"}
          title={
            props.canCreateCheckpoint
              ? "Save a checkpoint of the whole project"
              : "No changes to checkpoint"
          }
          disabled={props.historyBusy || !props.canCreateCheckpoint}
          onClick={choose(props.onCheckpoint)}
        >
          Checkpoint
        </button>
      </fieldset>
      <fieldset aria-label="Document view">
        {viewModes.map((entry) => (
          <button
            key={entry.mode}
            type="button"
            aria-label={entry.name}
            className={props.documentViewMode === entry.mode ? "selected" : undefined}
            onClick={choose(() => props.onViewMode(entry.mode))}
          >
            {entry.label}
          </button>
        ))}
      </fieldset>
    </div>
  );
}

/*
 * Asks for confirmation before something is moved to the Trash, and explains why when the
 * assessment forbids it. The parent owns the request, the assessment and the progress of the move;
 * the component only reports cancel or confirm and manages the focus. ModalDialog passes on Escape
 * and backdrop presses, which share one guarded cancel path with the Cancel button.
 */
import type { DeletionAssessment } from "@quillmark/sdk/model";
import { useEffect, useId, useRef } from "react";
import { TrashIcon } from "../../lib/components/icons.js";
import { focusableIn, ModalDialog } from "../../lib/components/modal-dialog.js";
import { StrokeIcon } from "../../lib/components/stroke-icon.js";
import "./move-to-trash-dialog.css";

/** What the confirmation names: the shell's deletion request. */
export interface MoveToTrashSubject {
  title: string;
  subtitle?: string | undefined;
  /** "document", "collection" or "project". */
  kindLabel: string;
}

export interface MoveToTrashDialogProps {
  deletion: MoveToTrashSubject;
  /**
   * Confirming is possible only while ok is true. Otherwise the reason selects the message: the
   * list of locks for "locked", a single sentence for "not-found".
   */
  assessment: DeletionAssessment;
  /** The move runs: the dialog can be neither cancelled nor confirmed again. */
  working: boolean;
  /**
   * Shown as an alert when not empty. It does not disable confirming, so a failed move can be
   * tried again.
   */
  error?: string | undefined;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The confirmation shown before a document, a collection or the project goes to the Trash. */
export function MoveToTrashDialog({
  deletion,
  assessment,
  working,
  error,
  onCancel,
  onConfirm,
}: MoveToTrashDialogProps) {
  const headingId = useId();
  const explanationId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  // Mirrors the prop on each render, so that the mount effect, which has no dependencies, and
  // cancel can read the current value.
  const workingRef = useRef(working);
  workingRef.current = working;

  // Runs once on mount. Cancel gets the focus, so an immediate Enter does not move anything; if
  // the move is already running, Cancel is disabled and the dialog itself is focused.
  useEffect(() => {
    (workingRef.current ? dialogRef.current : cancelRef.current)?.focus();
  }, []);

  // Both buttons are disabled while the move runs; the dialog holds the focus meanwhile, so that
  // it never falls back to the page behind and the keys keep reaching the dialog.
  useEffect(() => {
    const dialog = dialogRef.current;
    if (!working || dialog === null) return;
    const focused = document.activeElement;
    // Leaves the focus alone if it is still on something usable inside the dialog.
    if (!(focused instanceof HTMLElement) || !focusableIn(dialog).includes(focused)) {
      dialog.focus();
    }
  }, [working]);

  // Disabling the Cancel button does not stop Escape or a backdrop press, so the check for a
  // running move is made here.
  const cancel = () => {
    if (!workingRef.current) onCancel();
  };

  return (
    <ModalDialog
      className="moveToTrashDialog"
      backdropClassName="moveToTrashBackdrop"
      labelledBy={headingId}
      describedBy={explanationId}
      dialogRef={dialogRef}
      onEscape={cancel}
      onBackdropPress={cancel}
    >
      <div className="moveToTrashSign">
        <StrokeIcon size={22}>
          <path d="M12 4l9 16H3zM12 10v4M12 17v.5" />
        </StrokeIcon>
      </div>
      <div className="moveToTrashBody">
        <h2 id={headingId}>{`Move ${deletion.title} to Trash?`}</h2>
        {deletion.subtitle ? <p className="moveToTrashSubtitle">{deletion.subtitle}</p> : null}
        <p id={explanationId}>{`This ${deletion.kindLabel} can be restored from Trash.`}</p>
        {!assessment.ok && assessment.reason === "locked" ? (
          <div className="moveToTrashBlockers">
            <p>Unlock these items before deleting:</p>
            <ul>
              {assessment.blockers.map((blocker) => (
                <li key={`${blocker.entityType}:${blocker.id}`}>
                  {`${blocker.title}: ${blocker.scopes.join(", ")}`}
                </li>
              ))}
            </ul>
          </div>
        ) : null}
        {!assessment.ok && assessment.reason === "not-found" ? (
          <div className="moveToTrashBlockers">
            <p>This item no longer exists in the active project.</p>
          </div>
        ) : null}
        {error ? (
          <p className="moveToTrashError" role="alert">
            {error}
          </p>
        ) : null}
        <div className="modalActions moveToTrashActions">
          <button
            ref={cancelRef}
            type="button"
            className="controlButton"
            disabled={working}
            onClick={cancel}
          >
            Cancel
          </button>
          <button
            type="button"
            className="controlButton moveToTrashConfirm"
            disabled={working || !assessment.ok}
            onClick={onConfirm}
          >
            <TrashIcon size={16} />
            <span>{working ? "Moving…" : "Move to Trash"}</span>
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}

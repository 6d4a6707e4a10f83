import type { DeletionAssessment } from "@quillmark/sdk/model";
import { type KeyboardEvent, type MouseEvent, useEffect, useId, useRef } from "react";
import { TrashIcon } from "../../lib/components/icons.js";
import { StrokeIcon } from "../../lib/components/stroke-icon.js";
import "../../lib/components/controls.css";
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
  assessment: DeletionAssessment;
  /** The move runs: the dialog can be neither cancelled nor confirmed again. */
  working: boolean;
  error?: string | undefined;
  onCancel: () => void;
  onConfirm: () => void;
}

const focusableSelector = [
  "button",
  "a[href]",
  "input",
  "select",
  "textarea",
  '[tabindex]:not([tabindex="-1"])',
].join(", ");

function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) =>
      !(element as HTMLButtonElement).disabled && element.getAttribute("tabindex") !== "-1",
  );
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
  const workingRef = useRef(working);
  workingRef.current = working;

  useEffect(() => {
    (workingRef.current ? dialogRef.current : cancelRef.current)?.focus();
  }, []);

  // Both buttons are disabled while the move runs; the dialog holds the focus meanwhile, so that
  // it never falls back to the page behind and the keys keep reaching the dialog.
  useEffect(() => {
    const dialog = dialogRef.current;
    if (!working || dialog === null) return;
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || !focusableIn(dialog).includes(focused)) {
      dialog.focus();
    }
  }, [working]);

  const cancel = () => {
    if (!workingRef.current) onCancel();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      cancel();
      return;
    }
    const dialog = dialogRef.current;
    if (event.key !== "Tab" || dialog === null) return;
    const focusable = focusableIn(dialog);
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    const focused = document.activeElement as HTMLElement | null;
    const inside = focused !== null && focusable.includes(focused);
    if (first === undefined || last === undefined) {
      event.preventDefault();
    } else if (event.shiftKey && (!inside || focused === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || focused === last)) {
      event.preventDefault();
      first.focus();
    }
  };

  const onBackdropMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    // The focus stays in the dialog; cancelling hands it back to the trigger itself.
    event.preventDefault();
    cancel();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a press beside the dialog cancels it; keys cancel it with Escape.
    <div className="modalBackdrop moveToTrashBackdrop" onMouseDown={onBackdropMouseDown}>
      <div
        ref={dialogRef}
        className="modalCard moveToTrashDialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        aria-describedby={explanationId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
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
          <div className="moveToTrashActions">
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
      </div>
    </div>
  );
}

// The chosen checkpoint's bar on the History tab: what it is compared with, its menu (compare
// saved checkpoints, restore the project), the choice of the checkpoint to compare with, and the
// confirmation that restores the whole project.
import { type KeyboardEvent, type RefObject, useEffect, useRef, useState } from "react";
import type { SavePoint } from "./history-records.js";

/**
 * Three independent pieces of state, so the menu, the comparison choice and the confirmation can
 * each be open without the others. The two refs travel with them because closing or opening a
 * piece also moves the focus.
 */
export interface CheckpointActionsState {
  actionsOpen: boolean;
  /**
   * Takes an updater as well as a value; the menu button toggles through the updater.
   */
  setActionsOpen: (open: boolean | ((open: boolean) => boolean)) => void;
  compareShown: boolean;
  setCompareShown: (shown: boolean) => void;
  /**
   * Doubles as the open flag: the confirmation is shown while this is set and hidden when it is
   * undefined.
   */
  restoreCandidate: SavePoint | undefined;
  setRestoreCandidate: (checkpoint: SavePoint | undefined) => void;
  /**
   * Where the focus returns when Escape closes the menu or the restore is cancelled.
   */
  actionsButtonRef: RefObject<HTMLButtonElement | null>;
  cancelRestoreRef: RefObject<HTMLButtonElement | null>;
}

/** The bar's menu, choice and confirmation, held by the History tab, which closes them all when
 * another checkpoint is chosen. */
export function useCheckpointActionsState(): CheckpointActionsState {
  const [actionsOpen, setActionsOpen] = useState(false);
  const [compareShown, setCompareShown] = useState(false);
  const [restoreCandidate, setRestoreCandidate] = useState<SavePoint>();
  const actionsButtonRef = useRef<HTMLButtonElement>(null);
  const cancelRestoreRef = useRef<HTMLButtonElement>(null);

  // Runs after the confirmation has rendered, when the Cancel button exists and its ref is filled.
  // Focusing Cancel means a stray Enter backs out instead of replacing the project's files.
  // Clearing the candidate runs the effect again, but then it does nothing.
  useEffect(() => {
    if (restoreCandidate) cancelRestoreRef.current?.focus();
  }, [restoreCandidate]);

  return {
    actionsOpen,
    setActionsOpen,
    compareShown,
    setCompareShown,
    restoreCandidate,
    setRestoreCandidate,
    actionsButtonRef,
    cancelRestoreRef,
  };
}

export interface CheckpointActionsProps {
  state: CheckpointActionsState;
  /**
   * All the choices for the comparison; the selected checkpoint is filtered out when the options
   * are built, so it cannot be compared with itself.
   */
  checkpoints: readonly SavePoint[];
  selected: SavePoint;
  /**
   * Undefined means the comparison is with the current project.
   */
  target: SavePoint | undefined;
  /**
   * The value of the select: a checkpoint's id, or an empty string for the "Current project"
   * option. `onChooseTarget` receives the same two forms.
   */
  shownTargetId: string;
  disabled: boolean;
  onChooseTarget: (id: string) => void;
  onCompareWithCurrentProject: () => void;
  onRestore: (checkpoint: SavePoint) => void;
}

/**
 * Keeps no state of its own: what is open comes from `state`, and the comparison and the restore
 * are handed to the callbacks. `disabled` blocks every control here, yet leaves whatever is
 * already open on screen.
 */
export function CheckpointActions({
  state,
  checkpoints,
  selected,
  target,
  shownTargetId,
  disabled,
  onChooseTarget,
  onCompareWithCurrentProject,
  onRestore,
}: CheckpointActionsProps) {
  const { actionsOpen, setActionsOpen, restoreCandidate, setRestoreCandidate } = state;
  const { actionsButtonRef, cancelRestoreRef } = state;

  const closeActions = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    // Keeps the key from also reaching the Escape handlers of enclosing components, so one press
    // closes the menu and nothing around it.
    event.stopPropagation();
    setActionsOpen(false);
    // The focused menu item is about to be removed, so the focus goes to the button that opened
    // the menu instead of being lost.
    actionsButtonRef.current?.focus();
  };

  // Shared by the Cancel button and Escape. Both remove the element holding the focus, hence the
  // return to the menu button.
  const cancelRestore = () => {
    setRestoreCandidate(undefined);
    actionsButtonRef.current?.focus();
  };

  return (
    <>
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
                  // The menu closes first, so it does not stay open above the comparison controls
                  // it reveals.
                  setActionsOpen(false);
                  state.setCompareShown(true);
                }}
              >
                Compare saved checkpoints
              </button>
              <button
                type="button"
                disabled={disabled}
                onClick={() => {
                  setActionsOpen(false);
                  // Only opens the confirmation. It stores the checkpoint itself, so the question
                  // and the later restore both refer to the one selected at this press.
                  setRestoreCandidate(selected);
                }}
              >
                Restore project…
              </button>
            </fieldset>
          ) : null}
        </div>
      </div>
      {state.compareShown ? (
        <div className="checkpointCompareControls">
          <label>
            Compare with
            <select
              aria-label="Compare checkpoint with"
              value={shownTargetId}
              disabled={disabled}
              onChange={(event) => onChooseTarget(event.target.value)}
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
            onClick={() => {
              // Hides the controls as well as resetting the comparison. Picking "Current project"
              // in the select only calls `onChooseTarget` with an empty string and leaves the
              // controls open.
              state.setCompareShown(false);
              onCompareWithCurrentProject();
            }}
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
            // Other keys pass through untouched, so Tab and Enter keep working on the two buttons.
            if (event.key !== "Escape") return;
            event.stopPropagation();
            cancelRestore();
          }}
        >
          <p>
            Restore the whole project to “{restoreCandidate.label}”? This replaces current project
            files, not just the open document.
          </p>
          <div className="checkpointRestoreButtons">
            <button
              type="button"
              className="controlButton dangerButton"
              disabled={disabled}
              onClick={() => {
                // Closes the confirmation before the restore starts. `restoreCandidate` is this
                // render's constant, so the next line still passes the checkpoint although the
                // state has been cleared.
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
    </>
  );
}

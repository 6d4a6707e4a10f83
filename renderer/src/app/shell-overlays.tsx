// What the shell draws above its pages: the Trash confirmation, the reveal error line, the
// document context menu and the Story Bible move notice.
import { assessDeletion, type Project } from "@quillmark/sdk/model";
import { useMemo } from "react";
import type { SidebarActions } from "../features/sidebar/index.js";
import { DocumentContextMenu, MoveToTrashDialog } from "../features/sidebar/index.js";
import { useStore } from "../lib/stores/store.js";
import type { ShellActions } from "./actions/shell-actions.js";
import type { ShellState, ShellStore } from "./shell-state.js";

/**
 * The context menu arrives as a prop, while the deletion request and the move notice are read from
 * the stores inside `actions`. `shell` is needed only so that closing the menu can clear it.
 */
export interface ShellOverlaysProps {
  project: Project | undefined;
  shell: ShellStore;
  contextMenu: ShellState["contextMenu"];
  actions: ShellActions;
  sidebar: SidebarActions;
}

/**
 * Draws up to four independent overlays, each present only while the state behind it is set. The
 * component holds no state of its own: its handlers call the actions or patch the shell, and an
 * overlay disappears once its state is cleared.
 */
export function ShellOverlays({
  project,
  shell,
  contextMenu,
  actions,
  sidebar,
}: ShellOverlaysProps) {
  const { trash, storyBible } = actions;
  // Takes the whole trash state, because the dialog needs the request together with
  // `deletionWorking` and `deletionError`.
  const state = useStore(trash, (value) => value);
  const { deletionRequest } = state;
  const referenceMoveNotice = useStore(storyBible, (value) => value.referenceMoveNotice);
  // Recomputed only when the project or the request changes, so progress and error updates reuse
  // the result. With no project open it is undefined, and the dialog stays hidden even if a
  // request is still set.
  const deletionAssessment = useMemo(
    () =>
      project && deletionRequest ? assessDeletion(project, deletionRequest.target) : undefined,
    [project, deletionRequest],
  );
  return (
    <>
      {deletionRequest && deletionAssessment ? (
        <MoveToTrashDialog
          deletion={deletionRequest}
          assessment={deletionAssessment}
          working={state.deletionWorking}
          error={state.deletionError}
          onCancel={trash.cancelDeletionRequest}
          onConfirm={() => void trash.confirmDeletion()}
        />
      ) : null}
      {sidebar.revealError ? (
        <p className="revealError" role="alert">
          {sidebar.revealError}
        </p>
      ) : null}
      {contextMenu ? (
        <DocumentContextMenu
          menu={contextMenu}
          onClose={() => shell.patch({ contextMenu: undefined })}
          onOpenAlongside={sidebar.menuActions.openAlongside}
          onUnlink={(menu) => void sidebar.menuActions.unlink(menu)}
          onLinkDocument={sidebar.menuActions.linkDocument}
          onMoveToStoryBible={sidebar.menuActions.moveToStoryBible}
          onReveal={(menu) => void sidebar.menuActions.reveal(menu)}
          onMoveToTrash={sidebar.menuActions.delete}
        />
      ) : null}
      {referenceMoveNotice ? (
        <div className="referenceMoveNotice" role="status" aria-live="polite">
          <p>{referenceMoveNotice.message}</p>
          {referenceMoveNotice.canUndo ? (
            <button
              type="button"
              aria-label="Undo move to Story Bible"
              onClick={() => void storyBible.undoMoveToStoryBible()}
            >
              Undo
            </button>
          ) : null}
          <button
            type="button"
            aria-label="Dismiss notification"
            onClick={storyBible.dismissReferenceMoveNotice}
          >
            ×
          </button>
        </div>
      ) : null}
    </>
  );
}

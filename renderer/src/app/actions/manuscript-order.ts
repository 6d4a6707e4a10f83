// The reading order of a collection's manuscript: a member dragged onto another takes its place,
// and the members between shift one step towards the dragged one's old place.
import { findDesktopRequest } from "../../lib/bridge/desktop-bridge.js";
import { failureText } from "../../lib/failure-message.js";
import { createStore, type ReadableStore } from "../../lib/stores/store.js";
import { type ActionContext, refreshCheckpointsOf } from "./action-context.js";

export interface ManuscriptOrderState {
  /** The manuscript row being dragged in the writing sidebar. */
  draggingDocumentId: string | undefined;
}

export interface ManuscriptOrderOptions extends ActionContext {
  setWorkspaceNotice: (notice: string) => void;
}

export interface ManuscriptOrder extends ReadableStore<ManuscriptOrderState> {
  setDraggingDocumentId: (id: string | undefined) => void;
  /** True when the new order is saved. */
  reorderManuscript: (draggedId: string, targetId: string) => Promise<boolean>;
}

/**
 * The store holds only the drag marker; the order itself lives in the session's project and
 * changes there once the host has answered.
 */
export function createManuscriptOrder(options: ManuscriptOrderOptions): ManuscriptOrder {
  const { session } = options;
  const store = createStore<ManuscriptOrderState>({ draggingDocumentId: undefined });
  const setDraggingDocumentId = (draggingDocumentId: string | undefined) =>
    store.set({ draggingDocumentId });

  return {
    get: store.get,
    subscribe: store.subscribe,
    setDraggingDocumentId,
    async reorderManuscript(draggedId, targetId) {
      // Clears the drag marker, so the sidebar does not keep a row marked as dragged after the
      // drop has ended.
      const end = () => setDraggingDocumentId(undefined);
      const project = session.projectStore.get().project;
      // Falls back to the first collection when the selected id is unset or matches none.
      const collection =
        project?.collections.find(
          (candidate) => candidate.id === session.projectStore.get().selectedCollectionId,
        ) ?? project?.collections[0];
      if (
        project === undefined ||
        collection === undefined ||
        !draggedId ||
        draggedId === targetId
      ) {
        end();
        return false;
      }
      // A copy, because the splices below would otherwise alter the array held by the session's
      // project.
      const order = [...collection.documentIds];
      const from = order.indexOf(draggedId);
      // Measured before the removal, which puts the dragged id in the target's old place in both
      // directions. With one, two, three: dragging three onto one gives from 2, to 0 and three,
      // one, two; dragging one onto two gives from 0, to 1 and two, one, three.
      const to = order.indexOf(targetId);
      if (from < 0 || to < 0) {
        end();
        return false;
      }
      order.splice(from, 1);
      order.splice(to, 0, draggedId);
      const reorder = findDesktopRequest("reorderCollectionDocuments");
      // The request is looked up first, so nothing is flushed when the host cannot reorder. Either
      // obstacle returns false without a notice.
      if (reorder === undefined || !(await session.flushPendingSave())) {
        end();
        return false;
      }
      try {
        const reordered = await reorder(project.root, collection.id, {
          documentIds: order.map(String),
        });
        // The selection is read after the wait, so a document chosen during the request stays
        // selected; the dragged one is used only if none is.
        session.commit(reordered, {
          collectionId: collection.id,
          documentId: session.projectStore.get().selectedDocumentId ?? draggedId,
        });
        refreshCheckpointsOf(options, reordered);
        return true;
      } catch (error) {
        options.setWorkspaceNotice(
          failureText(error) ?? "The document order could not be saved. Please try again.",
        );
        return false;
      } finally {
        // Runs after success and failure alike, and before the caller receives the result.
        end();
      }
    },
  };
}

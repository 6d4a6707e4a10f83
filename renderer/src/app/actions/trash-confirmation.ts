// The Trash confirmation: what it asks about, and moving a document, collection or project to the
// Trash once the writer confirms. The open document's pending text is saved first, unless it is
// among what goes; after the move the neighbour of what went is selected.
import {
  assessDeletion,
  type DeletionTarget,
  findDocumentCollection,
  type Project,
  type ProjectDocument,
} from "@quillmark/sdk/model";
import {
  desktopBridge,
  desktopRestartNeededMessage,
  findDesktopRequest,
} from "../../lib/bridge/desktop-bridge.js";
import { failureText } from "../../lib/failure-message.js";
import { activeDocumentOf } from "../../lib/stores/document-session.js";
import type { HostStatus } from "../../lib/stores/host-status.js";
import { createStore, type ReadableStore } from "../../lib/stores/store.js";
import { type ActionContext, refreshCheckpointsOf } from "./action-context.js";

/** What the Trash confirmation asks about. */
export interface DeletionRequest {
  target: DeletionTarget;
  title: string;
  /**
   * Filled in by `openDeletionRequest` from the open project when the target has one there;
   * otherwise the caller's own value stays.
   */
  subtitle?: string | undefined;
  /** "document", "collection" or "project", as the dialog's sentences name it. */
  kindLabel: string;
}

export interface TrashConfirmationState {
  deletionRequest: DeletionRequest | undefined;
  /**
   * Set while `deletionRequest` stays in place, so the dialog remains open with the reason and the
   * writer can try again or cancel.
   */
  deletionError: string | undefined;
  /**
   * True from the start of the move until it ends either way; cancelling does nothing meanwhile.
   */
  deletionWorking: boolean;
}

export interface TrashConfirmationOptions extends ActionContext {
  /** The project library, read again after a project went. */
  host: HostStatus;
  /** With the open project gone: the project home. */
  showProjectHome: () => void;
  /** Forgets the window state of deleted documents (find, inspector, working-document rows). */
  clearDeletedDocumentState: (documentIds: readonly string[]) => void;
}

export interface TrashConfirmation extends ReadableStore<TrashConfirmationState> {
  openDeletionRequest: (request: DeletionRequest, trigger?: HTMLElement | null) => void;
  cancelDeletionRequest: () => void;
  /**
   * Does nothing without an open project, a request or the bridge. A failed move is told through
   * `deletionError` and does not reject.
   */
  confirmDeletion: () => Promise<void>;
}

export function createTrashConfirmation(options: TrashConfirmationOptions): TrashConfirmation {
  const { session } = options;
  const store = createStore<TrashConfirmationState>({
    deletionRequest: undefined,
    deletionError: undefined,
    deletionWorking: false,
  });
  const patch = (change: Partial<TrashConfirmationState>) =>
    store.update((state) => ({ ...state, ...change }));
  // The element that opened the confirmation, which takes the focus back when it closes.
  let deletionTrigger: HTMLElement | null = null;

  const openDeletionRequest = (request: DeletionRequest, trigger: HTMLElement | null = null) => {
    deletionTrigger = trigger;
    // Clears the refusal of an earlier request before the new one shows.
    patch({ deletionError: undefined });
    const project = session.projectStore.get().project;
    const { target } = request;
    // A project target has no subtitle to look up.
    const subtitle =
      target.type === "document"
        ? project?.documents.find((document) => document.id === target.documentId)?.subtitle
        : target.type === "collection"
          ? project?.collections.find((collection) => collection.id === target.collectionId)
              ?.subtitle
          : undefined;
    patch({ deletionRequest: subtitle ? { ...request, subtitle } : request });
  };

  const cancelDeletionRequest = () => {
    if (store.get().deletionWorking) return;
    patch({ deletionRequest: undefined, deletionError: undefined });
    // Held in a constant because the callback runs a frame later, when another request may have
    // replaced `deletionTrigger`.
    const trigger = deletionTrigger;
    requestAnimationFrame(() => trigger?.focus());
  };

  const confirmDeletion = async () => {
    const project = session.projectStore.get().project;
    const request = store.get().deletionRequest;
    if (project === undefined || request === undefined || desktopBridge() === undefined) return;
    const { target } = request;
    // A deletion the model does not allow ends here, with the request left as it is.
    if (!assessDeletion(project, target).ok) return;
    const affected = affectedDocumentIds(project, target);
    const active = activeDocumentOf(session.projectStore.get());
    const activeAffected = active !== undefined && affected.includes(active.id);
    if (activeAffected) {
      // The cancelled autosave is scheduled again in the `catch` below if the move fails.
      session.cancelAutosave();
    } else if (!(await session.flushPendingSave())) {
      patch({
        deletionError:
          "Quillmark could not save your current document, so nothing was moved to Trash.",
      });
      return;
    }
    patch({ deletionWorking: true, deletionError: undefined });
    // The reopened project no longer lists what went, so its position, and with it the neighbour,
    // can only be found in the lists from before.
    const documentsBefore = project.documents;
    const collectionsBefore = project.collections;
    try {
      if (target.type === "project") {
        const deleteProject = findDesktopRequest("deleteProject");
        if (deleteProject === undefined) {
          throw new Error(desktopRestartNeededMessage("Moving a project to Trash"));
        }
        await deleteProject(project.root);
        // Also stops an autosave scheduled while the request was running, which would write into a
        // project that is gone.
        session.cancelAutosave();
        options.clearDeletedDocumentState(affected);
        session.commit(undefined);
        options.showProjectHome();
        // The project is already in Trash, so a failed library refresh must not reach the `catch`
        // and be shown as a failed move.
        await options.host.refreshProjectLibrary().catch(() => undefined);
      } else {
        const remove =
          target.type === "document"
            ? findDesktopRequest("deleteDocument")
            : findDesktopRequest("deleteCollection");
        const openProject = findDesktopRequest("openProject");
        // Both requests are checked before anything is removed: without `openProject` the window
        // could not show the project as it is after the move.
        if (remove === undefined || openProject === undefined) {
          throw new Error(desktopRestartNeededMessage(`Moving a ${request.kindLabel} to Trash`));
        }
        await remove(
          project.root,
          target.type === "document" ? target.documentId : target.collectionId,
        );
        const reopened = await openProject(project.root);
        options.clearDeletedDocumentState(affected);
        // Read again after the awaits, so the selection follows what the writer has open now and
        // not what was open at the confirmation.
        const { selectedCollectionId } = session.projectStore.get();
        const open = activeDocumentOf(session.projectStore.get());
        session.commit(
          reopened,
          target.type === "document" && open !== undefined && open.id !== target.documentId
            ? selectionKeepingOpenDocument(reopened, open.id, selectedCollectionId)
            : neighbourSelection(
                target,
                reopened,
                documentsBefore,
                collectionsBefore,
                selectedCollectionId,
              ),
        );
        refreshCheckpointsOf(options, reopened);
      }
      patch({ deletionRequest: undefined });
    } catch (error) {
      patch({
        deletionError:
          failureText(error) ?? `The ${request.kindLabel} could not be moved to Trash.`,
      });
      // The move failed, so the open document is still there. If its buffer differs from the
      // stored text, the autosave cancelled at the start is set going again, or the unsaved text
      // would wait for the next edit.
      const still = activeDocumentOf(session.projectStore.get());
      if (activeAffected && still !== undefined && session.readBuffer() !== still.markdown) {
        session.setSaveState("unsaved");
        session.scheduleAutosave();
      }
    } finally {
      patch({ deletionWorking: false });
    }
  };

  return {
    get: store.get,
    subscribe: store.subscribe,
    openDeletionRequest,
    cancelDeletionRequest,
    confirmDeletion,
  };
}

/** The documents a deletion takes with it. */
export function affectedDocumentIds(project: Project, target: DeletionTarget): string[] {
  if (target.type === "project") return project.documents.map((document) => document.id);
  if (target.type === "document") return [target.documentId];
  const collection = project.collections.find((candidate) => candidate.id === target.collectionId);
  // An unknown collection takes no documents with it.
  if (collection === undefined) return [];
  // A document goes with the collection if it is listed there or if its file lies in the folder.
  // The closing slash keeps similar names apart: for the slug "draft", "collections/draft/a.md"
  // matches and "collections/draft-two/a.md" does not.
  const folder = `collections/${collection.slug}/`;
  return project.documents
    .filter(
      (document) =>
        collection.documentIds.includes(document.id) || document.path.startsWith(folder),
    )
    .map((document) => document.id);
}

/**
 * After a document other than the open one went to Trash: the open document stays, with the
 * collection shown; the neighbour rule applies only when the open document itself went.
 */
function selectionKeepingOpenDocument(
  reopened: Project,
  openDocumentId: string,
  selectedCollectionId: string | undefined,
): { documentId: string | undefined; collectionId: string | undefined } {
  // The open document is missing from the reopened project too, so the first document and the
  // first collection are selected.
  if (!reopened.documents.some((document) => document.id === openDocumentId)) {
    return { documentId: reopened.documents[0]?.id, collectionId: reopened.collections[0]?.id };
  }
  const shown = reopened.collections.some((collection) => collection.id === selectedCollectionId);
  // The collection shown stays if it still exists; else the one holding the open document is
  // taken, else the first.
  return {
    documentId: openDocumentId,
    collectionId: shown
      ? selectedCollectionId
      : (findDocumentCollection(reopened, openDocumentId)?.id ?? reopened.collections[0]?.id),
  };
}

/** After the open document or a collection went to Trash: the one after it, else before it. */
export function neighbourSelection(
  target: DeletionTarget,
  reopened: Project,
  documentsBefore: readonly ProjectDocument[],
  collectionsBefore: Project["collections"],
  selectedCollectionId: string | undefined,
): { documentId: string | undefined; collectionId: string | undefined } {
  if (target.type === "document") {
    const index = documentsBefore.findIndex((document) => document.id === target.documentId);
    // With one, two, three before: removing "two" (index 1) gives "three", and removing "three"
    // (index 2) finds nothing at 3 and gives "two". A sole document has no neighbour.
    const neighbour = documentsBefore[index + 1] ?? documentsBefore[index - 1];
    // The neighbour may be missing from the reopened project as well; the first document left then
    // takes its place, or none in an empty project.
    const kept = neighbour && reopened.documents.some((document) => document.id === neighbour.id);
    const documentId = kept ? neighbour.id : reopened.documents[0]?.id;
    const holder = kept ? findDocumentCollection(reopened, neighbour.id) : undefined;
    // The neighbour's own collection comes first. A neighbour in no collection leaves the shown
    // collection selected if it still exists, else the first.
    const collectionId =
      holder?.id ??
      (reopened.collections.some((collection) => collection.id === selectedCollectionId)
        ? selectedCollectionId
        : reopened.collections[0]?.id);
    return { documentId, collectionId };
  }
  if (target.type === "collection") {
    const index = collectionsBefore.findIndex(
      (collection) => collection.id === target.collectionId,
    );
    // The same rule as for documents, by the order of the collections before the move.
    const neighbour = collectionsBefore[index + 1] ?? collectionsBefore[index - 1];
    const collection =
      reopened.collections.find((candidate) => candidate.id === neighbour?.id) ??
      reopened.collections[0];
    // An empty collection is still selected, with the project's first document open beside it.
    return {
      collectionId: collection?.id,
      documentId: collection?.documentIds[0] ?? reopened.documents[0]?.id,
    };
  }
  // A project target leaves nothing to select.
  return { documentId: undefined, collectionId: undefined };
}

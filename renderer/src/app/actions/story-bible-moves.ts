// Moving a project note to the Story Bible, and its one undo. Each move shows a notice for 8
// seconds, a newer one its own 8 seconds; only the move's notice offers the undo.
import { findDesktopRequest } from "../../lib/bridge/desktop-bridge.js";
import { failureText } from "../../lib/failure-message.js";
import { createStore, type ReadableStore } from "../../lib/stores/store.js";
import { type ActionContext, refreshCheckpointsOf } from "./action-context.js";

export interface ReferenceMoveNotice {
  documentId: string;
  title: string;
  message: string;
  canUndo: boolean;
}

export interface StoryBibleMovesState {
  referenceMoveNotice: ReferenceMoveNotice | undefined;
}

export interface StoryBibleMoves extends ReadableStore<StoryBibleMovesState> {
  moveToStoryBible: (documentId: string, title: string) => Promise<void>;
  undoMoveToStoryBible: () => Promise<void>;
  dismissReferenceMoveNotice: () => void;
  /** The window ends: no notice timer is left running. */
  dispose: () => void;
}

const referenceMoveNoticeMs = 8000;

export function createStoryBibleMoves(context: ActionContext): StoryBibleMoves {
  const { session } = context;
  const store = createStore<StoryBibleMovesState>({ referenceMoveNotice: undefined });
  let noticeTimer: ReturnType<typeof setTimeout> | undefined;

  const showNotice = (referenceMoveNotice: ReferenceMoveNotice | undefined) => {
    if (noticeTimer !== undefined) clearTimeout(noticeTimer);
    noticeTimer = undefined;
    store.set({ referenceMoveNotice });
    if (referenceMoveNotice !== undefined) {
      noticeTimer = setTimeout(() => showNotice(undefined), referenceMoveNoticeMs);
    }
  };

  const moveRequest = () => findDesktopRequest("moveDocumentToProjectReferenceSection");

  /** Moves the document into `section`; the notice tells what happened, in the sentences given. */
  const move = async (
    root: string,
    documentId: string,
    title: string,
    section: "story-bible" | "project-notes",
    sentences: { done: string; failed: string; canUndo: boolean },
  ) => {
    const moveDocument = moveRequest();
    if (moveDocument === undefined) return;
    try {
      const moved = await moveDocument(root, documentId, section);
      session.commit(moved, { documentId });
      showNotice({ documentId, title, message: sentences.done, canUndo: sentences.canUndo });
      refreshCheckpointsOf(context, moved);
    } catch (error) {
      const message = failureText(error) ?? sentences.failed;
      showNotice({ documentId, title, message, canUndo: false });
    }
  };

  return {
    get: store.get,
    subscribe: store.subscribe,
    async moveToStoryBible(documentId, title) {
      const project = session.projectStore.get().project;
      if (project === undefined || moveRequest() === undefined) return;
      if (!project.documents.some((document) => document.id === documentId)) return;
      if (!(await session.flushPendingSave())) return;
      await move(project.root, documentId, title, "story-bible", {
        done: `${title} moved to Story Bible.`,
        failed: `${title} could not be moved to Story Bible.`,
        canUndo: true,
      });
    },
    async undoMoveToStoryBible() {
      const project = session.projectStore.get().project;
      const notice = store.get().referenceMoveNotice;
      if (project === undefined || notice === undefined || !notice.canUndo) return;
      // The open document is not saved first: the undo puts back only what the move changed.
      const { documentId, title } = notice;
      await move(project.root, documentId, title, "project-notes", {
        done: `${title} returned to Project Notes.`,
        failed: `${title} could not be returned to Project Notes.`,
        canUndo: false,
      });
    },
    dismissReferenceMoveNotice: () => showNotice(undefined),
    dispose() {
      if (noticeTimer !== undefined) clearTimeout(noticeTimer);
    },
  };
}

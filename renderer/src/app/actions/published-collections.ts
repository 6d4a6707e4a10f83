// A collection published elsewhere, imported into the open project, and a collection's link to
// its contract undone. Both save the open draft first and fail with the sentence their dialog
// shows; the answer's text of the open document becomes the editor's.
import type { PublishedCollectionImportRequest } from "@quillmark/desktop/desktop-api";
import { findDesktopRequest } from "../../lib/bridge/desktop-bridge.js";
import { activeDocumentOf } from "../../lib/stores/document-session.js";
import { type ActionContext, refreshCheckpointsOf } from "./action-context.js";

export interface PublishedCollections {
  /**
   * Rejects when the draft cannot be saved or the request fails. Either happens before `commit`,
   * so the session still shows the project it had.
   */
  importCollectionIntoProject: (input: PublishedCollectionImportRequest) => Promise<void>;
  unlinkCollectionFromContract: (collectionId: string, contractAddress: string) => Promise<void>;
}

export function createPublishedCollections(context: ActionContext): PublishedCollections {
  const { session } = context;
  return {
    // The imported collection becomes the selected one, with its first document open.
    async importCollectionIntoProject(input) {
      const project = session.projectStore.get().project;
      const importCollection = findDesktopRequest("importPublishedCollection");
      // `flushPendingSave` stands last, so nothing is saved when no project is open or the host
      // lacks the request. The save has to finish before the request goes out, because the answer
      // replaces the project and the editor's text.
      if (
        project === undefined ||
        importCollection === undefined ||
        !(await session.flushPendingSave())
      ) {
        throw new Error("Save your draft before importing a collection.");
      }
      const answer = await importCollection(project.root, input);
      const collection = answer.project.collections.find(
        (candidate) => candidate.id === answer.collectionId,
      );
      // Undefined when the collection came without documents; the editor's text is then left alone
      // below.
      const documentId = collection?.documentIds[0];
      session.commit(answer.project, { collectionId: answer.collectionId, documentId });
      // Read after `commit`, since the open document is looked up in the store's new state.
      const opened = activeDocumentOf(session.projectStore.get());
      if (documentId !== undefined && opened !== undefined) {
        session.setEditBuffer(opened.markdown);
      }
      session.setSaveState("saved");
      refreshCheckpointsOf(context, answer.project);
    },
    // Unlike the import, `commit` gets no selection here. The open document is looked up again
    // because its text may differ in the answer.
    async unlinkCollectionFromContract(collectionId, contractAddress) {
      const project = session.projectStore.get().project;
      const unlink = findDesktopRequest("unlinkCollectionContract");
      if (project === undefined || unlink === undefined || !(await session.flushPendingSave())) {
        throw new Error("Save your draft before unlinking the contract.");
      }
      const unlinked = await unlink(project.root, { collectionId, contractAddress });
      session.commit(unlinked);
      const active = activeDocumentOf(session.projectStore.get());
      if (active !== undefined) session.setEditBuffer(active.markdown);
      // Buffer and project now hold the same text, so nothing is left to save.
      session.setSaveState("saved");
      refreshCheckpointsOf(context, unlinked);
    },
  };
}

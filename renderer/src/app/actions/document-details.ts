// Saving the details of the open document from its inspector. Every failure is a sentence the
// inspector shows.
import type { DocumentMetadataPatch, ProjectDocument } from "@quillmark/sdk/model";
import {
  desktopBridge,
  desktopProgramNeededMessage,
  desktopRestartNeededMessage,
  findDesktopRequest,
} from "../../lib/bridge/desktop-bridge.js";
import { activeDocumentOf } from "../../lib/stores/document-session.js";
import { type ActionContext, refreshCheckpointsOf } from "./action-context.js";

export interface DocumentDetails {
  /** The saved document, as the host answers it. */
  saveDocumentDetails: (patch: DocumentMetadataPatch) => Promise<ProjectDocument | undefined>;
}

export function createDocumentDetails(context: ActionContext): DocumentDetails {
  const { session } = context;
  return {
    async saveDocumentDetails(patch) {
      const project = session.projectStore.get().project;
      // Project and document are taken before the first wait, so the save addresses the document
      // that was open when it was requested.
      const document = activeDocumentOf(session.projectStore.get());
      if (project === undefined || document === undefined) {
        throw new Error("Open or create a project before saving document metadata");
      }
      const action = "Saving document metadata";
      // A missing bridge and a bridge without this request are told apart, because they lead to
      // different messages: the desktop program is needed, or it needs a restart.
      if (desktopBridge() === undefined) {
        throw new Error(desktopProgramNeededMessage(action));
      }
      const save = findDesktopRequest("saveDocumentMetadata");
      if (save === undefined) throw new Error(desktopRestartNeededMessage(action));
      // Pending text goes to the host first; if that does not succeed, the metadata request is
      // never sent.
      if (!(await session.flushPendingSave())) {
        throw new Error("Save the current document before editing metadata");
      }
      const saved = await save(project.root, document.id, patch);
      session.commit(saved, { documentId: document.id });
      refreshCheckpointsOf(context, saved);
      // The host answers with the whole project, so the document is looked up again by id; the
      // result is undefined if the answer lacks it.
      return saved.documents.find((candidate) => candidate.id === document.id);
    },
  };
}

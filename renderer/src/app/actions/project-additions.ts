// New documents, from the templates of the sidebar, the write page and the Collection view, and
// new collections. The new one is selected; a new document opens with its details inspector.
import type { DesktopRequestMethods } from "@quillmark/desktop/desktop-api";
import { findDocumentCollection, type ProjectDocument } from "@quillmark/sdk/model";
import { findDesktopRequest } from "../../lib/bridge/desktop-bridge.js";
import { failureText } from "../../lib/failure-message.js";
import { type ActionContext, refreshCheckpointsOf } from "./action-context.js";

/** What a new document is made from: its template, place and neighbour in the outline. */
export type CreateDocumentInput = Parameters<DesktopRequestMethods["createDocument"]>[1];

export interface ProjectAdditionsOptions extends ActionContext {
  /** The details forms hold unsaved edits. */
  detailsDirty: () => boolean;
  setWorkspaceNotice: (notice: string) => void;
  /** Opens the details inspector of the document just created. */
  openInspector: () => void;
}

export interface ProjectAdditions {
  /** The new document; none when nothing was created. The view is left to the caller. */
  createDocumentFromTemplate: (input: CreateDocumentInput) => Promise<ProjectDocument | undefined>;
  /** False when the open document could not be saved first. */
  createCollectionAndSelect: (title: string, subtitle?: string) => Promise<boolean>;
}

export function createProjectAdditions(options: ProjectAdditionsOptions): ProjectAdditions {
  const { session } = options;
  return {
    async createDocumentFromTemplate(input) {
      const project = session.projectStore.get().project;
      const create = findDesktopRequest("createDocument");
      if (project === undefined || create === undefined) return undefined;
      if (options.detailsDirty()) {
        options.setWorkspaceNotice("Save or reset your details before creating another document.");
        return undefined;
      }
      if (!(await session.flushPendingSave())) return undefined;
      try {
        const known = new Set(project.documents.map((document) => document.id));
        const created = await create(project.root, input);
        const document =
          created.documents.find((candidate) => !known.has(candidate.id)) ??
          created.documents.at(-1);
        const holder = document ? findDocumentCollection(created, document.id) : undefined;
        session.commit(created, {
          documentId: document?.id ?? session.projectStore.get().selectedDocumentId,
          ...(holder ? { collectionId: holder.id } : {}),
        });
        if (document !== undefined) {
          options.openInspector();
          session.setEditBuffer(document.markdown);
          session.setSaveState("saved");
        }
        refreshCheckpointsOf(options, created);
        return document;
      } catch (error) {
        options.setWorkspaceNotice(
          failureText(error) ?? "Document could not be created. Please try again.",
        );
        return undefined;
      }
    },
    async createCollectionAndSelect(title, subtitle) {
      const project = session.projectStore.get().project;
      const create = findDesktopRequest("createCollection");
      if (project === undefined || create === undefined) return false;
      if (!(await session.flushPendingSave())) return false;
      const known = new Set(project.collections.map((collection) => collection.id));
      const created = await create(project.root, { title, ...(subtitle ? { subtitle } : {}) });
      const collection =
        created.collections.find((candidate) => !known.has(candidate.id)) ??
        created.collections.at(-1);
      session.commit(created, {
        collectionId: collection?.id,
        documentId: collection?.documentIds[0],
      });
      refreshCheckpointsOf(options, created);
      return true;
    },
  };
}

// Each project reopens on the document last shown on its write page, remembered per project root
// in the window's storage. Storage may be missing or refuse access: then no document is remembered.
import { findDocumentCollection, type Project } from "@quillmark/sdk/model";
import type { SelectionChange } from "../lib/stores/document-session.js";

export function lastDocumentStorageKey(root: string): string {
  return `quillmark.lastDocument:${root}`;
}

export function rememberLastDocument(root: string, documentId: string): void {
  try {
    globalThis.localStorage?.setItem(lastDocumentStorageKey(root), documentId);
  } catch {
    // Not remembering is the only consequence.
  }
}

function storedLastDocumentId(root: string): string | undefined {
  try {
    return globalThis.localStorage?.getItem(lastDocumentStorageKey(root)) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The selection a project opens with: the remembered document when it still exists, else the first
 * member of the first collection, else the project's first document; the collection holding the
 * remembered document, else the first collection.
 */
export function lastDocumentSelection(project: Project): SelectionChange {
  const lastId = storedLastDocumentId(project.root);
  const last = project.documents.find((document) => document.id === lastId);
  const collection =
    (last ? findDocumentCollection(project, last.id) : undefined) ?? project.collections[0];
  const documentId = last?.id ?? collection?.documentIds[0] ?? project.documents[0]?.id;
  return { documentId, collectionId: collection?.id };
}

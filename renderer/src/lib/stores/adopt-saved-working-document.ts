import type { Project, ProjectDocument } from "@quillmark/sdk/model";

/** The window's copy of the working document when a save was sent, to judge its answer by. */
export interface WorkingDocumentSnapshot {
  root: string;
  /** The window's document with the working document's id, if it had one. */
  document: ProjectDocument | undefined;
}

/**
 * The window's copy after a pane's save answered with `saved`: only that document is replaced, and
 * only while the copy still shows the document as it was when the save was sent. Anything else
 * (another project, a move, an outside edit adopted meanwhile) is newer than the answer, so the copy
 * is returned as it is.
 */
export function adoptSavedWorkingDocument(
  current: Project,
  sent: WorkingDocumentSnapshot,
  saved: ProjectDocument,
): Project {
  const before = sent.document;
  if (before === undefined || current.root !== sent.root) return current;
  const now = current.documents.find((document) => document.id === before.id);
  if (
    now === undefined ||
    now.path !== before.path ||
    now.fingerprint.hash !== before.fingerprint.hash ||
    now.markdown !== before.markdown
  ) {
    return current;
  }
  return {
    ...current,
    documents: current.documents.map((document) => (document === now ? saved : document)),
  };
}

import type { Project, ProjectDocument } from "@quillmark/sdk/model";

export interface WorkingDocumentReference {
  referenceId: string;
  /** The referenced document's path, or the reference itself when no document has that id. */
  path: string;
  document?: ProjectDocument;
}

/** The working documents a document links to, in its own order, resolved against the project. */
export function workingDocumentReferences(
  project: Pick<Project, "documents">,
  document: Pick<ProjectDocument, "workingDocuments">,
): WorkingDocumentReference[] {
  return document.workingDocuments.map((entry) => {
    const referenceId = String(entry);
    const target = project.documents.find((candidate) => candidate.id === referenceId);
    return target === undefined
      ? { referenceId, path: referenceId }
      : { referenceId, path: target.path, document: target };
  });
}

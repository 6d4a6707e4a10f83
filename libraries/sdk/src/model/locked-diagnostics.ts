// The diagnostics by which a changeset preview refuses an edit that a lock forbids.
import { type LockedDocumentScope, lockedDocumentMessage } from "./locked-document-message.js";
import type { ProjectDiagnostic, ProjectDocument } from "./types.js";

/** "locked-<scope>" for the document: the writer must lift the lock before the agent may edit. */
export function lockedDocumentDiagnostic(
  document: Pick<ProjectDocument, "id" | "path" | "title">,
  scope: LockedDocumentScope,
): ProjectDiagnostic {
  return {
    code: `locked-${scope}`,
    severity: "error",
    message: lockedDocumentMessage(document.title, scope),
    documentId: document.id,
    path: document.path,
  };
}

/** Refuses a document created into a collection whose metadata is locked; the path is that of the
 * document the operation would create. */
export function lockedCollectionMetadataDiagnostic(title: string, path: string): ProjectDiagnostic {
  return {
    code: "locked-collection-metadata",
    severity: "error",
    message: `${title} metadata is locked. Unlock collection metadata before the agent can modify it.`,
    path,
  };
}

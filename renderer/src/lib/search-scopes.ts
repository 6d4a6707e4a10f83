import type { ProjectDocument } from "@quillmark/sdk/model";
import { isManuscriptDocument, isProjectNote, isStoryBibleDocument } from "@quillmark/sdk/model";

export type SearchScope = "all" | "collection" | "manuscript" | "canon" | "notes";

/** The scope tabs of the Search page, in the order shown. */
export const searchScopes: readonly { readonly id: SearchScope; readonly label: string }[] =
  Object.freeze([
    Object.freeze({ id: "all", label: "All" }),
    Object.freeze({ id: "collection", label: "Current collection" }),
    Object.freeze({ id: "manuscript", label: "Manuscript" }),
    Object.freeze({ id: "canon", label: "Story Bible" }),
    Object.freeze({ id: "notes", label: "Notes" }),
  ] as const);

/** Whether a document is searched under a scope; `collectionDocumentIds` are the members of the
 * current collection (empty without one). */
export function documentInSearchScope(
  document: ProjectDocument,
  scope: SearchScope,
  collectionDocumentIds: ReadonlySet<string>,
): boolean {
  switch (scope) {
    case "collection":
      return collectionDocumentIds.has(document.id);
    case "manuscript":
      return isManuscriptDocument(document);
    case "canon":
      return isStoryBibleDocument(document);
    case "notes":
      return isProjectNote(document);
    case "all":
      return true;
  }
}

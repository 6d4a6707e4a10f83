import {
  findDocumentCollection,
  isProjectNote,
  isStoryBibleDocument,
  type Project,
  type ProjectDocument,
} from "@quillmark/sdk/model";

type LocatedDocument = Pick<ProjectDocument, "kind" | "path"> & { documentId: string };

/** Where in the project a search result lives, as its row names it. */
export function searchResultLocation(project: Project, document: LocatedDocument): string {
  if (isStoryBibleDocument(document)) {
    return "Story Bible";
  }
  if (isProjectNote(document)) {
    return "Project note";
  }
  const collection = findDocumentCollection(project, document.documentId);
  return collection === undefined ? "Manuscript" : `${collection.title} · Manuscript`;
}

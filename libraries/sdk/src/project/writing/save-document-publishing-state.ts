/*
 * Loads the project, finds the document by id, checks its publishing lock, then rewrites the file
 * in place and loads again. The patch is applied to the markdown of that first load.
 */
import { updateDocumentPublishingFrontmatter } from "../../model/document-metadata-edits.js";
import { lockedDocumentMessage } from "../../model/locked-document-message.js";
import type { DocumentPublishingPatch, Project } from "../../model/types.js";
import { loadProject } from "../loading/load-project.js";
import { projectFilePath } from "../paths/project-file-path.js";
import { writeDocumentFile } from "./write-document-file.js";

/** Writes the publishing patch into the document's frontmatter unless its publishing is locked;
 * returns the project loaded again. */
export async function saveDocumentPublishingState(
  root: string,
  documentId: string,
  patch: DocumentPublishingPatch,
): Promise<Project> {
  const project = await loadProject(root);
  const document = project.documents.find((candidate) => candidate.id === documentId);
  if (document === undefined) {
    throw new Error(`Cannot save publishing state for missing document: ${documentId}`);
  }
  // Only the publishing lock counts here; a content or metadata lock does not stop this save. An
  // empty patch is refused too, since the patch is not consulted.
  if (document.locks.publishing) {
    throw new Error(lockedDocumentMessage(document.title, "publishing"));
  }
  await writeDocumentFile(
    projectFilePath(project.root, document.path),
    updateDocumentPublishingFrontmatter(document.markdown, patch),
    document.path,
  );
  return loadProject(project.root);
}

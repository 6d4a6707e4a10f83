import { lockedDocumentMessage } from "../../model/locked-document-message.js";
import type { Project, ProjectDocument } from "../../model/types.js";
import { loadProject } from "../loading/load-project.js";
import { refreshProjectDocument } from "../loading/refresh-project-document.js";
import { projectFilePath } from "../paths/project-file-path.js";
import { writeDocumentFile } from "./write-document-file.js";

/** The document a save may replace: one there is, whose content is not locked. */
export function assertSavableDocument(
  document: ProjectDocument | undefined,
  documentPath: string,
): asserts document is ProjectDocument {
  if (document === undefined) {
    throw new Error(`Cannot save missing document: ${documentPath}`);
  }
  if (document.locks.content) {
    throw new Error(lockedDocumentMessage(document.title, "content"));
  }
}

/** Replaces the text of the document at the project-relative path, as given and unparsed, unless
 * its content is locked; returns the project as loaded again. The load just taken knows every
 * other file, so only the saved document is read again, unless its change needs a whole load. */
export async function saveDocumentContent(
  root: string,
  documentPath: string,
  markdown: string,
): Promise<Project> {
  const project = await loadProject(root);
  const document = project.documents.find((candidate) => candidate.path === documentPath);
  assertSavableDocument(document, documentPath);
  // Not parsed first: a writer's half-typed frontmatter is still their text, and the next load
  // reports it instead of losing it.
  await writeDocumentFile(projectFilePath(project.root, document.path), markdown, document.path);
  return (await refreshProjectDocument(project, document.path)) ?? loadProject(project.root);
}

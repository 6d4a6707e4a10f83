import { lockedDocumentMessage } from "../model/locked-document-message.js";
import type { Project } from "../model/types.js";
import { loadProject } from "./load-project.js";
import { projectFilePath } from "./project-file-path.js";
import { writeDocumentFile } from "./write-document-file.js";

/** Replaces the text of the document at the project-relative path, as given and unparsed, unless
 * its content is locked; returns the project loaded again. */
export async function saveDocumentContent(
  root: string,
  documentPath: string,
  markdown: string,
): Promise<Project> {
  const project = await loadProject(root);
  const document = project.documents.find((candidate) => candidate.path === documentPath);
  if (document === undefined) {
    throw new Error(`Cannot save missing document: ${documentPath}`);
  }
  if (document.locks.content) {
    throw new Error(lockedDocumentMessage(document.title, "content"));
  }
  // Not parsed first: a writer's half-typed frontmatter is still their text, and the next load
  // reports it instead of losing it.
  await writeDocumentFile(projectFilePath(project.root, document.path), markdown, document.path);
  return loadProject(project.root);
}

import type { Project } from "../../model/types.js";
import { loadProject } from "../loading/load-project.js";
import { readDocumentSafely } from "../loading/read-document.js";
import { refreshProjectDocument } from "../loading/refresh-project-document.js";
import { projectFilePath } from "../paths/project-file-path.js";
import { assertSavableDocument, saveDocumentContent } from "./save-document-content.js";
import { writeTextAtomically } from "./write-atomically.js";

/**
 * `saveDocumentContent` for a caller that holds the project as it is on disk (it watches the
 * folder and saw no other change since `current` was loaded): only the touched document is read
 * again before the write, for its lock, and after it, for the answer. The answer equals a fresh
 * load's; a change that touches more than the one document takes a whole load.
 */
export async function saveDocumentContentFrom(
  current: Project,
  documentPath: string,
  markdown: string,
): Promise<Project> {
  // A document that `current` does not know may have come since: only a whole load can tell.
  if (!current.documents.some((candidate) => candidate.path === documentPath)) {
    return saveDocumentContent(current.root, documentPath, markdown);
  }
  const filePath = projectFilePath(current.root, documentPath);
  const read = await readDocumentSafely(current.root, filePath);
  // A file that no longer parses is no document, as a fresh load would find.
  assertSavableDocument(read.ok ? read.document : undefined, documentPath);
  await writeTextAtomically(filePath, markdown);
  return (await refreshProjectDocument(current, documentPath)) ?? loadProject(current.root);
}

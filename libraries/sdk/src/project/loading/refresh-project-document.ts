import type { Project } from "../../model/types.js";
import { isShortScene, validateProject } from "../../model/validate-project.js";
import { projectFilePath } from "../paths/project-file-path.js";
import { readDocumentSafely } from "./read-document.js";

// How many of each refreshed project's diagnostics its validation found, so that refreshing it in
// turn need not validate it again to tell them apart. Weak: a project no one holds is forgotten.
const validationCounts = new WeakMap<Project, number>();

/**
 * The project as a fresh load would find it after only the one document's file changed: that
 * document read again, the collections kept (they depend on the documents' ids and places alone)
 * and the validation run again. Answers nothing when the change needs a whole load: the document
 * is not in the project, no longer parses, or changed its id, slug, kind or title. The caller
 * vouches that nothing else in the project changed since `previous` was loaded.
 */
export async function refreshProjectDocument(
  previous: Project,
  documentPath: string,
): Promise<Project | undefined> {
  const index = previous.documents.findIndex((candidate) => candidate.path === documentPath);
  const before = previous.documents[index];
  if (before === undefined) return undefined;
  const read = await readDocumentSafely(
    previous.root,
    projectFilePath(previous.root, documentPath),
  );
  if (!read.ok) return undefined;
  const after = read.document;
  if (
    after.id !== before.id ||
    after.slug !== before.slug ||
    after.kind !== before.kind ||
    after.title !== before.title
  ) {
    return undefined;
  }
  const documents = [...previous.documents];
  documents[index] = after;
  // The validation reads of a document only what is compared here (and its id, slug, kind and
  // title, which stayed): with these unchanged its findings are the same.
  if (
    isShortScene(after) === isShortScene(before) &&
    after.workingDocuments.length === before.workingDocuments.length &&
    after.workingDocuments.every((id, at) => id === before.workingDocuments[at])
  ) {
    const project: Project = { ...previous, documents, diagnostics: [...previous.diagnostics] };
    const known = validationCounts.get(previous);
    if (known !== undefined) validationCounts.set(project, known);
    return project;
  }
  // A load puts the validation's findings after those of reading and reconciling.
  const validationCount = validationCounts.get(previous) ?? validateProject(previous).length;
  const project: Project = {
    ...previous,
    documents,
    diagnostics: previous.diagnostics.slice(0, previous.diagnostics.length - validationCount),
  };
  const validation = validateProject(project);
  project.diagnostics.push(...validation);
  validationCounts.set(project, validation.length);
  return project;
}

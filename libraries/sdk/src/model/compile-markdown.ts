import { getCollectionDocuments } from "./project-queries.js";
import type { Project, ProjectDocument } from "./types.js";

const bodySeparator = "\n\n---\n\n";

/** The whole project as one Markdown text: the outline first, then every document outside it
 * (reference material included), in the project's order. */
export function compileMarkdown(project: Project): string {
  return joinBodies(compiledDocuments(project));
}

/**
 * The number of runs of non-blank characters in `compileMarkdown(project)`, without building it:
 * the documents' word counts (runs of their bodies, which trimming does not change) and one run
 * for each separator, since no run reaches across the blank lines around a separator.
 */
export function compiledManuscriptWordCount(project: Project): number {
  const documents = compiledDocuments(project);
  let words = Math.max(0, documents.length - 1);
  for (const document of documents) words += document.wordCount;
  return words;
}

/** The documents of the compiled manuscript, in its order. */
function compiledDocuments(project: Project): ProjectDocument[] {
  const documentsById = new Map<string, ProjectDocument>();
  for (const document of project.documents) {
    documentsById.set(document.id, document);
  }
  const outlined = new Set(project.outline);
  const documents: ProjectDocument[] = [];
  for (const id of project.outline) {
    const document = documentsById.get(id);
    if (document !== undefined) {
      documents.push(document);
    }
  }
  for (const document of project.documents) {
    if (!outlined.has(document.id)) {
      documents.push(document);
    }
  }
  return documents;
}

export function compileCollectionMarkdown(project: Project, collectionId: string): string {
  return joinBodies(getCollectionDocuments(project, collectionId));
}

function joinBodies(documents: ProjectDocument[]): string {
  return documents.map((document) => document.body.trim()).join(bodySeparator);
}

import type { Project, ProjectCollection, ProjectDocument } from "./types.js";

export function listProjectCollections(project: Project): ProjectCollection[] {
  return project.collections;
}

/** The members of the first collection with this id, in outline order; ids without a document are
 * skipped, and where documents share an id the last one is taken. */
export function getCollectionDocuments(project: Project, collectionId: string): ProjectDocument[] {
  const collection = project.collections.find((candidate) => candidate.id === collectionId);
  return collection === undefined ? [] : memberDocuments(project, collection);
}

/** The same query as `getCollectionDocuments`, under the name the publishing work uses. */
export const getPublishableCollectionDocuments = getCollectionDocuments;

export function findDocumentCollection(
  project: Project,
  documentId: string,
): ProjectCollection | undefined {
  return project.collections.find((collection) => collection.documentIds.includes(documentId));
}

/** The documents of the first collection; none without a collection. */
export function getPublishableManuscriptDocuments(project: Project): ProjectDocument[] {
  const first = project.collections[0];
  return first === undefined ? [] : memberDocuments(project, first);
}

function memberDocuments(project: Project, collection: ProjectCollection): ProjectDocument[] {
  const documentsById = new Map<string, ProjectDocument>();
  for (const document of project.documents) {
    documentsById.set(document.id, document);
  }
  const documents: ProjectDocument[] = [];
  for (const id of collection.documentIds) {
    const document = documentsById.get(id);
    if (document !== undefined) {
      documents.push(document);
    }
  }
  return documents;
}

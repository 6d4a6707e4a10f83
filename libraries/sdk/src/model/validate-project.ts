import { isPublishableDocumentKind } from "./document-kinds.js";
import type { Project, ProjectDiagnostic, ProjectDocument } from "./types.js";

const shortSceneWordCount = 20;

/** Whether the document draws the short-scene warning. */
export function isShortScene(document: Pick<ProjectDocument, "kind" | "wordCount">): boolean {
  return document.kind === "scene" && document.wordCount < shortSceneWordCount;
}

/** The checks of one document: `duplicateId` and `duplicateSlug` tell whether a document before
 * it carries its id or slug, `ids` holds every document id of the project. */
export function documentDiagnostics(
  document: ProjectDocument,
  duplicateId: boolean,
  duplicateSlug: boolean,
  ids: ReadonlySet<string> | ReadonlyMap<string, unknown>,
): ProjectDiagnostic[] {
  const diagnostics: ProjectDiagnostic[] = [];
  if (duplicateId) {
    diagnostics.push({
      code: "duplicate-id",
      severity: "error",
      message: `Duplicate document id ${document.id}`,
      path: document.path,
    });
  }
  if (duplicateSlug) {
    diagnostics.push({
      code: "duplicate-slug",
      severity: "error",
      message: `Duplicate slug ${document.slug}`,
      path: document.path,
    });
  }
  for (const workingId of document.workingDocuments) {
    if (!ids.has(workingId)) {
      diagnostics.push({
        code: "missing-working-document",
        severity: "warning",
        message: `${document.title} references missing working document ${workingId}`,
        documentId: document.id,
        path: document.path,
      });
    }
  }
  if (isShortScene(document)) {
    diagnostics.push({
      code: "short-scene",
      severity: "warning",
      message: `${document.title} is very short for a scene`,
      documentId: document.id,
      path: document.path,
    });
  }
  return diagnostics;
}

/** The checks of each document in document order, and whether each repeats an id or slug of a
 * document before it. */
export function allDocumentDiagnostics(
  documents: readonly ProjectDocument[],
  documentsById: ReadonlyMap<string, ProjectDocument>,
): { diagnostics: ProjectDiagnostic[][]; repeats: { id: boolean; slug: boolean }[] } {
  const seenIds = new Set<string>();
  const seenSlugs = new Set<string>();
  const diagnostics: ProjectDiagnostic[][] = [];
  const repeats: { id: boolean; slug: boolean }[] = [];
  for (const document of documents) {
    const repeat = { id: seenIds.has(document.id), slug: seenSlugs.has(document.slug) };
    seenIds.add(document.id);
    seenSlugs.add(document.slug);
    repeats.push(repeat);
    diagnostics.push(documentDiagnostics(document, repeat.id, repeat.slug, documentsById));
  }
  return { diagnostics, repeats };
}

/** Where documents share an id, the last one stands for it, as everywhere ids are resolved. */
export function documentsByIdOf(
  documents: readonly ProjectDocument[],
): Map<string, ProjectDocument> {
  const documentsById = new Map<string, ProjectDocument>();
  for (const document of documents) documentsById.set(document.id, document);
  return documentsById;
}

/** Whole-project checks, in a fixed order: documents, outline, collections, memberships. */
export function validateProject(project: Project): ProjectDiagnostic[] {
  const documentsById = documentsByIdOf(project.documents);
  return [
    ...allDocumentDiagnostics(project.documents, documentsById).diagnostics.flat(),
    ...projectStructureDiagnostics(project, documentsById),
  ];
}

/** The checks after the documents': outline, collections, memberships. */
export function projectStructureDiagnostics(
  project: Pick<Project, "outline" | "collections" | "documents">,
  documentsById: ReadonlyMap<string, ProjectDocument>,
): ProjectDiagnostic[] {
  const diagnostics: ProjectDiagnostic[] = [];
  for (const id of project.outline) {
    if (!documentsById.has(id)) {
      diagnostics.push({
        code: "missing-outline-target",
        severity: "error",
        message: `Outline references missing document ${id}`,
      });
    }
  }

  // Insertion order of this map is the order in which ids first gained a membership.
  const memberships = new Map<string, number>();
  const seenCollectionIds = new Set<string>();
  const seenCollectionSlugs = new Set<string>();
  for (const collection of project.collections) {
    if (seenCollectionIds.has(collection.id)) {
      diagnostics.push({
        code: "duplicate-collection-id",
        severity: "error",
        message: `Duplicate collection id ${collection.id}`,
      });
    }
    seenCollectionIds.add(collection.id);
    if (seenCollectionSlugs.has(collection.slug)) {
      diagnostics.push({
        code: "duplicate-collection-slug",
        severity: "error",
        message: `Duplicate collection slug ${collection.slug}`,
      });
    }
    seenCollectionSlugs.add(collection.slug);
    for (const memberId of collection.documentIds) {
      if (documentsById.has(memberId)) {
        memberships.set(memberId, (memberships.get(memberId) ?? 0) + 1);
      } else {
        diagnostics.push({
          code: "missing-collection-document",
          severity: "error",
          message: `${collection.title} references missing document ${memberId}`,
        });
      }
    }
  }

  for (const [id, count] of memberships) {
    if (count > 1) {
      const document = documentsById.get(id);
      diagnostics.push({
        code: "document-in-multiple-collection",
        severity: "error",
        message: `${document?.title ?? id} belongs to more than one collection contract.`,
        ...(document === undefined ? {} : { documentId: document.id, path: document.path }),
      });
    }
  }

  // Without any collection there is no contract to belong to yet.
  if (project.collections.length > 0) {
    for (const document of project.documents) {
      if (isPublishableDocumentKind(document.kind) && !memberships.has(document.id)) {
        diagnostics.push({
          code: "document-without-collection",
          severity: "error",
          message: `${document.title} must belong to exactly one collection contract.`,
          documentId: document.id,
          path: document.path,
        });
      }
    }
  }

  return diagnostics;
}

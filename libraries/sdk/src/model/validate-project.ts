import { isPublishableDocumentKind } from "./document-paths.js";
import type { Project, ProjectDiagnostic, ProjectDocument } from "./types.js";

const shortSceneWordCount = 20;

/** Whether the document draws the short-scene warning. */
export function isShortScene(document: Pick<ProjectDocument, "kind" | "wordCount">): boolean {
  return document.kind === "scene" && document.wordCount < shortSceneWordCount;
}

/** Whole-project checks, in a fixed order: documents, outline, collections, memberships. */
export function validateProject(project: Project): ProjectDiagnostic[] {
  const diagnostics: ProjectDiagnostic[] = [];
  // Where documents share an id, the last one stands for it, as everywhere ids are resolved.
  const documentsById = new Map<string, ProjectDocument>();
  for (const document of project.documents) {
    documentsById.set(document.id, document);
  }

  const seenIds = new Set<string>();
  const seenSlugs = new Set<string>();
  for (const document of project.documents) {
    if (seenIds.has(document.id)) {
      diagnostics.push({
        code: "duplicate-id",
        severity: "error",
        message: `Duplicate document id ${document.id}`,
        path: document.path,
      });
    }
    seenIds.add(document.id);
    if (seenSlugs.has(document.slug)) {
      diagnostics.push({
        code: "duplicate-slug",
        severity: "error",
        message: `Duplicate slug ${document.slug}`,
        path: document.path,
      });
    }
    seenSlugs.add(document.slug);
    for (const workingId of document.workingDocuments) {
      if (!documentsById.has(workingId)) {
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
  }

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

import type {
  Project,
  ProjectCollection,
  ProjectDiagnostic,
  ProjectDocument,
} from "../../model/types.js";
import {
  allDocumentDiagnostics,
  documentDiagnostics,
  documentsByIdOf,
  projectStructureDiagnostics,
} from "../../model/validate-project.js";
import { libraryProjectMemory } from "../../project-memory.js";

interface ValidationMemo {
  documents: readonly ProjectDocument[];
  documentsById: Map<string, ProjectDocument>;
  /** Ids more than one document carries. */
  sharedIds: ReadonlySet<string>;
  perDocument: ProjectDiagnostic[][];
  repeats: { id: boolean; slug: boolean }[];
  outline: readonly string[];
  collections: readonly ProjectCollection[];
  structure: ProjectDiagnostic[];
}

// From one load of a project to the next almost every document is the same record, and a saved
// one keeps its id, slug, title, path, kind and working documents: the checks of the documents
// that did not change, and of the outline and collections while they are the same, are kept.
const lastValidations = libraryProjectMemory<ValidationMemo>("validations");

function sameList(left: readonly string[], right: readonly string[]): boolean {
  return left.length === right.length && left.every((item, index) => item === right[index]);
}

/** Whether the document weighs in the other documents' checks and the project's just as before. */
function sameStanding(before: ProjectDocument, after: ProjectDocument): boolean {
  return (
    before.id === after.id &&
    before.slug === after.slug &&
    before.title === after.title &&
    before.path === after.path &&
    before.kind === after.kind &&
    sameList(before.workingDocuments, after.workingDocuments)
  );
}

function sameCollections(
  left: readonly ProjectCollection[],
  right: readonly ProjectCollection[],
): boolean {
  return (
    left.length === right.length &&
    left.every((collection, index) => {
      const other = right[index] as ProjectCollection;
      return (
        collection.id === other.id &&
        collection.slug === other.slug &&
        collection.title === other.title &&
        sameList(collection.documentIds, other.documentIds)
      );
    })
  );
}

/** The documents whose checks must be made again, or nothing when every check must be. */
function changedDocuments(memo: ValidationMemo, documents: readonly ProjectDocument[]) {
  if (memo.documents.length !== documents.length) return undefined;
  const changed: number[] = [];
  for (const [index, document] of documents.entries()) {
    const before = memo.documents[index] as ProjectDocument;
    if (before === document) continue;
    if (!sameStanding(before, document) || memo.sharedIds.has(document.id)) return undefined;
    changed.push(index);
  }
  return changed;
}

function fresh(project: Project): ValidationMemo {
  const documentsById = documentsByIdOf(project.documents);
  const { diagnostics, repeats } = allDocumentDiagnostics(project.documents, documentsById);
  const sharedIds = new Set<string>();
  for (const [index, repeat] of repeats.entries()) {
    if (repeat.id) sharedIds.add((project.documents[index] as ProjectDocument).id);
  }
  return {
    documents: project.documents,
    documentsById,
    sharedIds,
    perDocument: diagnostics,
    repeats,
    outline: project.outline,
    collections: project.collections,
    structure: projectStructureDiagnostics(project, documentsById),
  };
}

/** `validateProject` for a loaded project, making again only the checks that may differ from the
 * last load of the same root. */
export function validateLoadedProject(project: Project): ProjectDiagnostic[] {
  const last = lastValidations.get(project.root);
  const changed = last === undefined ? undefined : changedDocuments(last, project.documents);
  let memo: ValidationMemo;
  if (last === undefined || changed === undefined) {
    memo = fresh(project);
  } else {
    const perDocument = [...last.perDocument];
    for (const index of changed) {
      const document = project.documents[index] as ProjectDocument;
      const repeat = last.repeats[index] as { id: boolean; slug: boolean };
      // Unshared ids: the document is the one its id stands for.
      last.documentsById.set(document.id, document);
      perDocument[index] = documentDiagnostics(
        document,
        repeat.id,
        repeat.slug,
        last.documentsById,
      );
    }
    const sameStructure =
      sameList(last.outline, project.outline) &&
      sameCollections(last.collections, project.collections);
    memo = {
      ...last,
      documents: project.documents,
      perDocument,
      outline: project.outline,
      collections: project.collections,
      structure: sameStructure
        ? last.structure
        : projectStructureDiagnostics(project, last.documentsById),
    };
  }
  lastValidations.set(project.root, memo);
  // Copies: the caller's project owns its diagnostics.
  return [...memo.perDocument.flat(), ...memo.structure].map((diagnostic) => ({ ...diagnostic }));
}

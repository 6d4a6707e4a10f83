import { createSavePoint } from "../../checkpoints/save-points.js";
import type { Project } from "../../model/types.js";
import { loadProject } from "../loading/load-project.js";
import { writeCollectionOutlineForDocumentIds } from "../writing/project-writers.js";

export interface ReorderCollectionDocumentsInput {
  documentIds: string[];
}

/** Puts the requested members first, in the requested order, and the rest after them in their
 * current order; rewrites the outline whole and records a checkpoint. Returns the project loaded
 * again. */
export async function reorderCollectionDocuments(
  root: string,
  collectionId: string,
  input: ReorderCollectionDocumentsInput,
): Promise<Project> {
  const project = await loadProject(root);
  const collection = project.collections.find((candidate) => candidate.id === collectionId);
  if (collection === undefined) {
    throw new Error(`Cannot reorder missing collection ${collectionId}`);
  }
  if (collection.locks?.metadata === true) {
    throw new Error(
      `${collection.title} metadata is locked. Unlock collection metadata before modifying it.`,
    );
  }
  // The loaded members, not the outline's lines: a member the old outline missed can be placed too.
  const members = new Set(collection.documentIds);
  const requested = new Set<string>();
  for (const id of input.documentIds) {
    if (!members.has(id)) {
      throw new Error(`${collection.title} does not contain document ${id}.`);
    }
    requested.add(id);
  }
  const order = [...requested, ...collection.documentIds.filter((id) => !requested.has(id))];
  await writeCollectionOutlineForDocumentIds(project.root, project, collection.id, order);
  await createSavePoint(project.root, `Reordered ${collection.title}`, "manual");
  return loadProject(project.root);
}

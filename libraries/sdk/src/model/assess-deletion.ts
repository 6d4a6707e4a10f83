// Whether a document, a collection or the whole project may go to the Trash: moving it would take
// everything inside it along, so nothing it holds may carry a lock. The host refuses by this
// assessment and the window shows it in the Trash confirmation, so both must judge alike.
import type { LockedDocumentScope } from "./locked-document-message.js";
import type { Project, ProjectCollection, ProjectDocument } from "./types.js";

export type DeletionTarget =
  | { type: "document"; documentId: string }
  | { type: "collection"; collectionId: string }
  | { type: "project" };

export type DeletionTargetType = DeletionTarget["type"];

export interface DeletionBlocker {
  entityType: DeletionTargetType;
  /** The document's or collection's id; the root folder for the project. */
  id: string;
  title: string;
  /** The locks that are set, in the order of the item's lock record. */
  scopes: LockedDocumentScope[];
}

export type DeletionAssessment =
  | { ok: true; blockers: [] }
  | { ok: false; reason: "not-found"; blockers: [] }
  | { ok: false; reason: "locked"; blockers: DeletionBlocker[] };

function documentBlocker(document: ProjectDocument): DeletionBlocker | undefined {
  const scopes = (["content", "metadata", "publishing"] as const).filter(
    (scope) => document.locks[scope],
  );
  return scopes.length === 0
    ? undefined
    : { entityType: "document", id: document.id, title: document.title, scopes };
}

function collectionBlocker(collection: ProjectCollection): DeletionBlocker | undefined {
  const scopes = (["metadata", "publishing"] as const).filter(
    (scope) => collection.locks?.[scope] === true,
  );
  return scopes.length === 0
    ? undefined
    : { entityType: "collection", id: collection.id, title: collection.title, scopes };
}

function projectBlocker(project: Project): DeletionBlocker | undefined {
  return project.config.locks?.publishing === true
    ? {
        entityType: "project",
        id: project.root,
        title: project.config.name,
        scopes: ["publishing"],
      }
    : undefined;
}

/** The documents a collection's move takes along: its members and whatever lies in its folder,
 * listed in its outline or not. */
function collectionContents(project: Project, collection: ProjectCollection): ProjectDocument[] {
  const members = new Set(collection.documentIds);
  const folder = `collections/${collection.slug}/`;
  return project.documents.filter(
    (document) => members.has(document.id) || document.path.startsWith(folder),
  );
}

function examinedItems(
  project: Project,
  target: DeletionTarget,
): (DeletionBlocker | undefined)[] | undefined {
  switch (target.type) {
    case "document": {
      const document = project.documents.find((candidate) => candidate.id === target.documentId);
      return document === undefined ? undefined : [documentBlocker(document)];
    }
    case "collection": {
      const collection = project.collections.find(
        (candidate) => candidate.id === target.collectionId,
      );
      return collection === undefined
        ? undefined
        : [
            collectionBlocker(collection),
            ...collectionContents(project, collection).map(documentBlocker),
          ];
    }
    case "project":
      return [
        projectBlocker(project),
        ...project.collections.map(collectionBlocker),
        ...project.documents.map(documentBlocker),
      ];
    default:
      return undefined;
  }
}

/** Every locked item that stands in the way of moving the target to the Trash. Never fails. */
export function assessDeletion(project: Project, target: DeletionTarget): DeletionAssessment {
  const items = examinedItems(project, target);
  if (items === undefined) return { ok: false, reason: "not-found", blockers: [] };
  const blockers = items.filter((item): item is DeletionBlocker => item !== undefined);
  return blockers.length === 0
    ? { ok: true, blockers: [] }
    : { ok: false, reason: "locked", blockers };
}

/** The sentence with which a deletion is refused; nothing when the deletion may go ahead. */
export function describeDeletionRefusal(
  assessment: DeletionAssessment,
  type: DeletionTargetType,
): string | undefined {
  if (assessment.ok) return undefined;
  if (assessment.reason === "not-found") return `The ${type} no longer exists in this project.`;
  const items = assessment.blockers.map(
    (blocker) => `${blocker.title} (${blocker.scopes.join(", ")})`,
  );
  return `Unlock protected items before moving this ${type} to Trash: ${items.join("; ")}`;
}

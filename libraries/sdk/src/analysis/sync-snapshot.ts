// Whether a project's Markdown sources changed since a snapshot of them was taken.
import type { ProjectSyncSnapshot } from "../model/sync-snapshot-schema.js";
import { stableHash } from "../model/text-rules.js";
import type { IndexState, Project } from "../model/types.js";

export interface ProjectSyncStatus {
  indexState: IndexState;
  changedDocumentIds: string[];
  changedPaths: string[];
}

const staleSources: IndexState = {
  status: "stale",
  reason: "Source files changed outside the active index snapshot",
};

/** The `stableHash` of the project's document lines: id, path, fingerprint hash and modification time. */
export function projectSyncHash(project: Project): string {
  // String(number) is the shortest text that reads back as the same number, fractions kept.
  const lines = project.documents.map(
    (document) =>
      `${document.id}:${document.path}:${document.fingerprint.hash}:${String(document.fingerprint.mtimeMs)}`,
  );
  // Code-unit order, never the locale's: the hash must not depend on the machine.
  lines.sort((left, right) => (left < right ? -1 : left > right ? 1 : 0));
  return stableHash(lines.join("|"));
}

export function createProjectSyncSnapshot(project: Project): ProjectSyncSnapshot {
  // fromEntries defines own keys, so an id such as "__proto__" stays an ordinary entry.
  const documents = Object.fromEntries(
    project.documents.map((document) => [document.id, { ...document.fingerprint }]),
  );
  return { documents, projectHash: projectSyncHash(project) };
}

/** Compares the current project with an earlier snapshot. Deleted and merely moved documents change
 * the project hash without being listed: there is no current document to name for them. */
export function detectProjectSyncStatus(
  earlier: ProjectSyncSnapshot,
  project: Project,
): ProjectSyncStatus {
  if (projectSyncHash(project) === earlier.projectHash) {
    return { indexState: project.indexState, changedDocumentIds: [], changedPaths: [] };
  }
  const changedDocumentIds: string[] = [];
  const changedPaths: string[] = [];
  for (const document of project.documents) {
    const before = Object.hasOwn(earlier.documents, document.id)
      ? earlier.documents[document.id]
      : undefined;
    if (
      before === undefined ||
      before.hash !== document.fingerprint.hash ||
      before.mtimeMs !== document.fingerprint.mtimeMs
    ) {
      changedDocumentIds.push(document.id);
      changedPaths.push(document.path);
    }
  }
  return { indexState: { ...staleSources }, changedDocumentIds, changedPaths };
}

// Moving a document, a collection or a project to the operating system's trash, after every check.
import { lstat, realpath } from "node:fs/promises";
import {
  assessDeletion,
  type DeletionTarget,
  type DeletionTargetType,
  describeDeletionRefusal,
  loadProject,
  type Project,
} from "@quillmark/sdk";
import trash from "trash";
import type { UpdateProjectPreferences } from "../project-library/project-preferences.js";
import { forgetRecentProject } from "../project-library/recent-projects.js";
import type { ProjectSessions } from "../projects/project-sessions.js";
import { type DesktopDeletionRequest, parseDesktopDeletionRequest } from "./deletion-request.js";
import { type DesktopDeletionPlan, planDesktopDeletion } from "./plan-deletion.js";

export type TrashOperation = (targetPath: string) => Promise<void>;

const notAuthorized = "Deletion is only allowed for a project opened in this Desktop session.";

function isMissingEntry(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "ENOENT";
}

/** Moves the one path to the trash. The trash package skips missing paths in silence, so the
 * target is looked at right before the move: a target that vanished is reported, not counted as
 * moved. Globbing is off, or a folder named "Draft [1-3]" would take "Draft 1" to "Draft 3" along. */
export async function moveToSystemTrash(
  targetPath: string,
  type: DeletionTargetType,
): Promise<void> {
  try {
    await lstat(targetPath);
  } catch (error) {
    if (isMissingEntry(error)) throw new Error(`The ${type} no longer exists in this project.`);
    throw error;
  }
  await trash([targetPath], { glob: false });
}

/** Plans the deletion against the loaded project and applies the trash operation to its target. */
export async function trashDesktopEntity(
  request: DesktopDeletionRequest,
  project: Project,
  trashOperation: TrashOperation,
): Promise<DesktopDeletionPlan> {
  const plan = planDesktopDeletion(request, project);
  await trashOperation(plan.targetPath);
  return plan;
}

function deletionTarget(request: DesktopDeletionRequest): DeletionTarget {
  switch (request.type) {
    case "document":
      return { type: "document", documentId: request.documentId };
    case "collection":
      return { type: "collection", collectionId: request.collectionId };
    case "project":
      return { type: "project" };
  }
}

/** The whole deletion request: parse, authorise, load afresh, assess the locks, move, forget. */
export async function trashProjectEntity(
  type: DeletionTargetType,
  record: unknown,
  sessions: Pick<ProjectSessions, "authorizedProjectRoots" | "sessionFor" | "forget">,
  updateProjectPreferences: UpdateProjectPreferences,
): Promise<void> {
  const request = parseDesktopDeletionRequest(type, record);
  // A folder that no longer exists fails here with the file system's message.
  const realRoot = await realpath(request.projectRoot);
  if (!sessions.authorizedProjectRoots.has(realRoot)) throw new Error(notAuthorized);
  const session = await sessions.sessionFor(realRoot);
  // The session of the project around a folder that is no longer a project root: refused below.
  await session.write(() => trashAuthorized(type, request, realRoot));
  if (type !== "project") return;
  await sessions.forget(realRoot);
  for (const folder of new Set([request.projectRoot, realRoot])) {
    try {
      await forgetRecentProject(folder, updateProjectPreferences);
    } catch {
      // The project is in the trash already; a recent entry left behind is only a stale shortcut.
    }
  }
}

async function trashAuthorized(
  type: DeletionTargetType,
  request: DesktopDeletionRequest,
  realRoot: string,
): Promise<void> {
  const project = await loadProject(realRoot);
  // Loading walks up to the nearest project file: a folder that is no longer a project root would
  // otherwise be deleted from, or as, the project around it.
  if (project.root !== realRoot) throw new Error(notAuthorized);
  const refusal = describeDeletionRefusal(assessDeletion(project, deletionTarget(request)), type);
  if (refusal !== undefined) throw new Error(refusal);
  // Planned against the real folder, so that a project reached through a link moves as the folder
  // itself, not as the link.
  await trashDesktopEntity({ ...request, projectRoot: realRoot }, project, (targetPath) =>
    moveToSystemTrash(targetPath, type),
  );
}

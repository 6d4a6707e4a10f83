// Opening a project for the window.
import { realpath } from "node:fs/promises";
import {
  type Project,
  recoverCollectionUnlink,
  removeStaleTemporaryFiles,
  resolveProjectRoot,
  withCollectionMutation,
} from "@quillmark/sdk";
import type { ProjectSessions } from "../projects/project-sessions.js";
import type { UpdateProjectPreferences } from "./project-preferences.js";
import { rememberRecentProject } from "./recent-projects.js";

/** Loads the project that holds the folder, once an unlink interrupted earlier has been put back
 * (in the project's collection queue, so no import or unlink of it runs meanwhile) and the
 * temporary files of writes a crash cut short are removed, and remembers
 * and authorises the loaded project's root. The sessions of other projects that nothing watches
 * close. */
export async function openProject(
  root: string,
  sessions: ProjectSessions,
  updateProjectPreferences: UpdateProjectPreferences,
): Promise<Project> {
  // A folder that no longer exists (a recent project since deleted) opens nothing: the walk up to
  // the project file would otherwise open some project above it.
  try {
    await realpath(root);
  } catch {
    throw new Error(`No Quillmark project found at ${root} or any parent directory.`);
  }
  const session = await sessions.sessionFor(root);
  await session.write(async () => {
    await withCollectionMutation(session.root, () => recoverCollectionUnlink(session.root));
    // Half-written copies that a crash left beside their files.
    await removeStaleTemporaryFiles(session.root);
  });
  const project = await session.load(await resolveProjectRoot(root));
  // The root, not the folder given: the window sends the root with every later request, and a
  // deletion is checked against the authorised roots.
  await rememberRecentProject(project.root, updateProjectPreferences);
  sessions.authorize(session);
  // The window shows this project now.
  void sessions.closeUnwatchedExcept(session);
  return project;
}

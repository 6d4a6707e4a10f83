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

/** How long after an opening its project's stale temporary files are looked for. */
export const staleFileRemovalDelayMs = 3000;

/** Loads the project that holds the folder, once an unlink interrupted earlier has been put back
 * (in the project's collection queue, so no import or unlink of it runs meanwhile), and remembers
 * and authorises the loaded project's root. The temporary files of writes a crash cut short are
 * removed after the answer, in the project's queue. The sessions of other projects that nothing
 * watches close. */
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
  await session.write(() =>
    withCollectionMutation(session.root, () => recoverCollectionUnlink(session.root)),
  );
  const project = await session.load(await resolveProjectRoot(root));
  // Half-written copies that a crash left beside their files: no load or checkpoint reads them
  // (nor does the watcher report them), so the walk that finds them waits until the answer is on
  // its way to the window, and removing them keeps the project the session holds. A project gone
  // meanwhile has none left to remove.
  setTimeout(() => {
    void session
      .writeBookkeeping(() => removeStaleTemporaryFiles(session.root))
      .catch(() => undefined);
  }, staleFileRemovalDelayMs).unref();
  // The root, not the folder given: the window sends the root with every later request, and a
  // deletion is checked against the authorised roots.
  await rememberRecentProject(project.root, updateProjectPreferences);
  sessions.authorize(session);
  // The window shows this project now.
  void sessions.closeUnwatchedExcept(session);
  return project;
}

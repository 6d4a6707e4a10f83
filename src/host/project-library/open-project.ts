// Opening a project for the window.
import { realpath } from "node:fs/promises";
import {
  loadProject,
  type Project,
  recoverCollectionUnlink,
  resolveProjectRoot,
  withCollectionMutation,
} from "@quillmark/sdk";
import { rememberRecentProject } from "./recent-projects.js";

/** Loads the project that holds the folder, once an unlink interrupted earlier has been put back
 * (in the project's collection queue, so no import or unlink of it runs meanwhile), and remembers
 * and authorises the loaded project's root. */
export async function openProject(root: string): Promise<Project> {
  // A folder that does not exist fails here with the file system's message; otherwise the walk
  // up to the project file could open some project above the missing folder.
  await realpath(root);
  const projectRoot = await resolveProjectRoot(root);
  await withCollectionMutation(projectRoot, () => recoverCollectionUnlink(projectRoot));
  const project = await loadProject(projectRoot);
  // The root, not the folder given: the window sends the root with every later request, and a
  // deletion is checked against the authorised roots.
  await rememberRecentProject(project.root);
  return project;
}

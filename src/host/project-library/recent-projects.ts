// The recent projects of the library and the projects authorised for this run.
import path from "node:path";
import { maxStoredRecentProjects, type UpdateProjectPreferences } from "./project-preferences.js";

/** Puts the folder at the front of the recent projects; the file is left alone when it already
 * lists them so (opening the project that is open again, say). */
export async function rememberRecentProject(
  root: string,
  updateProjectPreferences: UpdateProjectPreferences,
): Promise<void> {
  const folder = path.resolve(root);
  await updateProjectPreferences((preferences) => {
    const stored = preferences.recentProjectRoots ?? [];
    const recentProjectRoots = [
      folder,
      ...stored.map((entry) => path.resolve(entry)).filter((entry) => entry !== folder),
    ].slice(0, maxStoredRecentProjects);
    const isUnchanged =
      recentProjectRoots.length === stored.length &&
      recentProjectRoots.every((entry, index) => entry === stored[index]);
    return isUnchanged ? preferences : { ...preferences, recentProjectRoots };
  });
}

/** Drops the folder from the recent projects, however its entries were written. */
export async function forgetRecentProject(
  root: string,
  updateProjectPreferences: UpdateProjectPreferences,
): Promise<void> {
  const folder = path.resolve(root);
  await updateProjectPreferences((preferences) => ({
    ...preferences,
    recentProjectRoots: (preferences.recentProjectRoots ?? []).filter(
      (entry) => path.resolve(entry) !== folder,
    ),
  }));
}

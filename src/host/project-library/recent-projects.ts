// The recent projects of the library and the projects authorised for this run.
import { realpath } from "node:fs/promises";
import path from "node:path";
import { hostState } from "../state.js";
import { maxStoredRecentProjects, updateProjectPreferences } from "./project-preferences.js";

/** Puts the folder at the front of the recent projects and authorises it for this run. */
export async function rememberRecentProject(root: string): Promise<void> {
  const folder = path.resolve(root);
  await updateProjectPreferences((preferences) => ({
    ...preferences,
    recentProjectRoots: [
      folder,
      ...(preferences.recentProjectRoots ?? [])
        .map((entry) => path.resolve(entry))
        .filter((entry) => entry !== folder),
    ].slice(0, maxStoredRecentProjects),
  }));
  // By real path, so that a link to the project and the project itself are one authorisation.
  hostState.authorizedProjectRoots.add(await realpath(folder));
}

/** Drops the folder from the recent projects, however its entries were written. */
export async function forgetRecentProject(root: string): Promise<void> {
  const folder = path.resolve(root);
  await updateProjectPreferences((preferences) => ({
    ...preferences,
    recentProjectRoots: (preferences.recentProjectRoots ?? []).filter(
      (entry) => path.resolve(entry) !== folder,
    ),
  }));
}

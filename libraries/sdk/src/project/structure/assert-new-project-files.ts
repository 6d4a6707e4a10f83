import path from "node:path";
import { pathExists } from "../paths/path-exists.js";

/** Fails, naming the first path that is taken, when anything already exists at one of the
 * project-relative paths. New projects check every file they will write before they write the
 * first one, so that aiming one at a folder that is not new never overwrites a file there. */
export async function assertNewProjectFilesAbsent(
  root: string,
  relativePaths: readonly string[],
): Promise<void> {
  for (const relativePath of relativePaths) {
    if (await pathExists(path.join(root, ...relativePath.split("/")))) {
      throw new Error(`Cannot create project file ${relativePath}: a file already exists there.`);
    }
  }
}

import { lstat } from "node:fs/promises";
import path from "node:path";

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

async function pathExists(filePath: string): Promise<boolean> {
  try {
    // lstat: a dangling symbolic link is still something a write would go through.
    await lstat(filePath);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
    // Anything else (a regular file where a folder should be, no permission) would make the writes
    // fail later; failing here keeps the folder untouched.
    throw error;
  }
}

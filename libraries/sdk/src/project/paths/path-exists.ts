import { lstat } from "node:fs/promises";

/** Whether anything lies at the path: a file, a folder, or a link, even a broken one. */
export async function pathExists(filePath: string): Promise<boolean> {
  try {
    await lstat(filePath);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
    throw error;
  }
}

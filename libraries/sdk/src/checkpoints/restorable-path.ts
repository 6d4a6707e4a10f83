import { lstat } from "node:fs/promises";
import path from "node:path";
import { isStorableTreeName } from "./checkpoint-files.js";

/** True for a project-relative "/" path a restore may touch: no "..", no empty or "." segment, no
 * name a git tree may not hold, nothing inside the checkpoint repository. */
export function isRestorableRelativePath(relativePath: string): boolean {
  if (typeof relativePath !== "string" || relativePath === "" || relativePath.includes("\0")) {
    return false;
  }
  // On Windows these would start a new segment, a drive or a stream behind the checks below.
  if (process.platform === "win32" && /[\\:]/.test(relativePath)) return false;
  const segments = relativePath.split("/");
  if (!segments.every(isStorableTreeName)) return false;
  // Compared without letter case: on a case-insensitive disk ".Quillmark" is the same folder.
  const inRepository =
    segments.length >= 2 &&
    segments[0]?.toLowerCase() === ".quillmark" &&
    segments[1]?.toLowerCase() === "checkpoints.git";
  return !inRepository;
}

/**
 * The platform path under the project's real root for a path a restore deletes or writes, or
 * nothing when the path must be skipped: a path that fails the rule above, or one with a symbolic
 * link or a non-folder among the folders leading to it (looked at from the real root, so neither
 * a delete nor a write can land outside the project).
 */
export async function resolveRestorablePath(
  realRoot: string,
  relativePath: string,
): Promise<string | undefined> {
  if (!isRestorableRelativePath(relativePath)) return undefined;
  const segments = relativePath.split("/");
  let folder = realRoot;
  for (const segment of segments.slice(0, -1)) {
    folder = path.join(folder, segment);
    try {
      if (!(await lstat(folder)).isDirectory()) return undefined;
    } catch (error) {
      // A folder that does not exist yet is made by the write that needs it.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") break;
      return undefined;
    }
  }
  return path.join(realRoot, ...segments);
}

import { lstat, rm } from "node:fs/promises";

async function identity(filePath: string): Promise<{ dev: bigint; ino: bigint } | undefined> {
  try {
    // Big integers: inode numbers on Windows outgrow the safe range of a plain number.
    const stats = await lstat(filePath, { bigint: true });
    return { dev: stats.dev, ino: stats.ino };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/** Whether both paths name one existing file. Paths that differ only in letter case do so on
 * file systems that ignore case (macOS, Windows), and so do hard links everywhere; comparing the
 * path text cannot tell. */
export async function isSameFile(left: string, right: string): Promise<boolean> {
  const [leftIdentity, rightIdentity] = await Promise.all([identity(left), identity(right)]);
  return (
    leftIdentity !== undefined &&
    rightIdentity !== undefined &&
    leftIdentity.dev === rightIdentity.dev &&
    leftIdentity.ino === rightIdentity.ino
  );
}

/** Deletes a document's old file once its text stands at the new path; a file already gone is no
 * failure. When both paths name the file just written, deleting the old one would delete the
 * document itself, so it stays. */
export async function removeReplacedFile(oldPath: string, newPath: string): Promise<void> {
  if (await isSameFile(oldPath, newPath)) return;
  await rm(oldPath, { force: true });
}

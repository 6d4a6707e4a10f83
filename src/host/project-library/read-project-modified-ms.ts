// When a project last changed: the newest modification time anywhere under its folder.
import type { Dirent } from "node:fs";
import { readdir, realpath, stat } from "node:fs/promises";
import path from "node:path";

/** Folders that change without the writer changing the project: version control, the program's
 * own bookkeeping, build output. */
export const ignoredProjectModifiedDirectories: ReadonlySet<string> = new Set([
  ".git",
  ".quillmark",
  "node_modules",
  "dist",
]);

async function realPathOrUndefined(folder: string): Promise<string | undefined> {
  try {
    return await realpath(folder);
  } catch {
    return undefined;
  }
}

/** The newest modification time in milliseconds under the folder, the folder itself included;
 * 0 when nothing can be read. Symbolic links are followed, each real folder walked once.
 * `knownMs` gives the modification times of files just looked at (by absolute path), which are
 * not looked at again when the walk finds them as plain files. */
export async function readProjectModifiedMs(
  root: string,
  knownMs: ReadonlyMap<string, number> = new Map(),
): Promise<number> {
  const folder = path.resolve(root);
  let newest = 0;
  try {
    newest = (await stat(folder)).mtimeMs;
  } catch {
    return 0;
  }
  // A link to an ancestor (or two folders linking to each other) would otherwise be walked for
  // ever; a folder reached twice has nothing new to give.
  const visited = new Set<string>();
  const start = await realPathOrUndefined(folder);
  if (start !== undefined) visited.add(start);

  const walk = async (current: string): Promise<void> => {
    let entries: Dirent[];
    try {
      entries = await readdir(current, { withFileTypes: true });
    } catch {
      return;
    }
    // `current` is absolute and normalised and an entry's name holds no separator, so this is the
    // path `path.join` gives, without its normalising of every one of thousands of paths.
    const prefix = current.endsWith(path.sep) ? current : `${current}${path.sep}`;
    for (const dirent of entries) {
      const name = dirent.name;
      const entry = `${prefix}${name}`;
      const known = dirent.isFile() ? knownMs.get(entry) : undefined;
      if (known !== undefined) {
        if (known > newest) newest = known;
        continue;
      }
      let status: Awaited<ReturnType<typeof stat>>;
      try {
        status = await stat(entry);
      } catch {
        continue;
      }
      const isFolder = status.isDirectory();
      if (isFolder && ignoredProjectModifiedDirectories.has(name)) continue;
      if (status.mtimeMs > newest) newest = status.mtimeMs;
      if (!isFolder) continue;
      const real = await realPathOrUndefined(entry);
      if (real === undefined || visited.has(real)) continue;
      visited.add(real);
      await walk(entry);
    }
  };
  await walk(folder);
  return Math.floor(newest);
}

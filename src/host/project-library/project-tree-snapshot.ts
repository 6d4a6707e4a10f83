// The identity of everything under a project folder that a load of it could read, taken with
// synchronous calls in short slices: a stat through the thread pool costs several times the stat.
import { type Dirent, readdirSync, realpathSync, type Stats, statSync } from "node:fs";
import path from "node:path";
import { ignoredProjectModifiedDirectories } from "./read-project-modified-ms.js";

const sliceMs = 4;

/** Folders no load reads, at any depth: version control and the program's own bookkeeping. */
const unreadDirectories: ReadonlySet<string> = new Set([".git", ".quillmark"]);

/** One entry under the folder: its path relative to the folder ("" for the folder itself), then
 * size, modification time, change time, inode and device, as `stat` (following links) gives them. */
export type ProjectTreeEntry = [string, number, number, number, number, number];

export interface ProjectTreeSnapshot {
  /** When the walk began (`Date.now()`). */
  startedMs: number;
  /** The newest modification time under the folder, by the rules of `readProjectModifiedMs`. */
  modifiedMs: number;
  /** Every entry in walk order; two walks of an unchanged tree give the same list. */
  entries: ProjectTreeEntry[];
}

function statOrUndefined(entry: string): Stats | undefined {
  try {
    return statSync(entry);
  } catch {
    return undefined;
  }
}

function realPathOrUndefined(folder: string): string | undefined {
  try {
    return realpathSync(folder);
  } catch {
    return undefined;
  }
}

function identity(relative: string, status: Stats): ProjectTreeEntry {
  return [relative, status.size, status.mtimeMs, status.ctimeMs, status.ino, status.dev];
}

/** Walks the folder as `readProjectModifiedMs` does (links followed, each real folder once) for
 * its time, and also through the folders that time leaves out but a load reads ("node_modules",
 * "dist"), noting the identity of every entry; undefined when the folder cannot be looked at. */
export async function readProjectTreeSnapshot(
  root: string,
): Promise<ProjectTreeSnapshot | undefined> {
  const folder = path.resolve(root);
  const startedMs = Date.now();
  const rootStatus = statOrUndefined(folder);
  if (rootStatus === undefined) return undefined;
  let newest = rootStatus.mtimeMs;
  const entries: ProjectTreeEntry[] = [identity("", rootStatus)];
  // The walk for the time and the walk of the folders it leaves out keep their own sets of folders
  // reached, so that the time is found exactly as `readProjectModifiedMs` finds it.
  const countedVisited = new Set<string>();
  const start = realPathOrUndefined(folder);
  if (start !== undefined) countedVisited.add(start);
  const uncountedVisited = new Set<string>();
  const leftOut: string[] = [];
  const rootPrefix = folder.endsWith(path.sep) ? folder : `${folder}${path.sep}`;
  let sliceStart = performance.now();

  const walk = async (current: string, counted: boolean): Promise<void> => {
    let listing: Dirent[];
    try {
      listing = readdirSync(current, { withFileTypes: true });
    } catch {
      return;
    }
    const prefix = current.endsWith(path.sep) ? current : `${current}${path.sep}`;
    for (const dirent of listing) {
      if (performance.now() - sliceStart > sliceMs) {
        await new Promise((resolve) => setImmediate(resolve));
        sliceStart = performance.now();
      }
      const name = dirent.name;
      const entry = `${prefix}${name}`;
      const status = statOrUndefined(entry);
      if (status === undefined) continue;
      const isFolder = status.isDirectory();
      if (isFolder && unreadDirectories.has(name)) continue;
      entries.push(identity(entry.slice(rootPrefix.length), status));
      if (counted && isFolder && ignoredProjectModifiedDirectories.has(name)) {
        leftOut.push(entry);
        continue;
      }
      if (counted && status.mtimeMs > newest) newest = status.mtimeMs;
      if (!isFolder) continue;
      const visited = counted ? countedVisited : uncountedVisited;
      const real = realPathOrUndefined(entry);
      if (real === undefined || visited.has(real)) continue;
      visited.add(real);
      await walk(entry, counted);
    }
  };
  await walk(folder, true);
  for (const entry of leftOut) {
    const real = realPathOrUndefined(entry);
    if (real === undefined || uncountedVisited.has(real)) continue;
    uncountedVisited.add(real);
    await walk(entry, false);
  }
  return { startedMs, modifiedMs: Math.floor(newest), entries };
}

/** Whether two snapshots list the same entries with the same identities, in the same order. */
export function sameProjectTree(
  left: readonly ProjectTreeEntry[],
  right: readonly ProjectTreeEntry[],
): boolean {
  if (left.length !== right.length) return false;
  for (let index = 0; index < left.length; index += 1) {
    const a = left[index];
    const b = right[index];
    if (a === undefined || b === undefined) return false;
    for (let field = 0; field < 6; field += 1) if (a[field] !== b[field]) return false;
  }
  return true;
}

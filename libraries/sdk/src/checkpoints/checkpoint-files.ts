import { type BigIntStats, type Dirent, lstatSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { forEachInSlices } from "../project/loading/run-in-slices.js";
import { temporaryFileProcessId } from "../project/writing/write-atomically.js";
import {
  checkpointLockBreakerPath,
  checkpointLockPath,
  checkpointRepositoryPath,
} from "./checkpoint-paths.js";
import { type GitIndexEntry, indexEntryFromStats } from "./git-index.js";

const ignoredTopLevelNames = new Set([".git", "node_modules", "dist"]);

/** True for a temporary file of the project's writers, which a crash may leave beside its target:
 * a half-written copy is no part of the project. */
function isWriterTemporaryFile(relativePath: string): boolean {
  return (
    temporaryFileProcessId(relativePath.slice(relativePath.lastIndexOf("/") + 1)) !== undefined
  );
}

/** True for the top-level ".git", "node_modules" and "dist" folders and for the checkpoint
 * repository itself, and for everything below them; true as well for the writers' temporary
 * files, wherever they lie, and for the repository's lock files. */
export function shouldIgnoreCheckpointPath(relativePath: string): boolean {
  if (isWriterTemporaryFile(relativePath)) return true;
  if (relativePath === checkpointLockPath || relativePath === checkpointLockBreakerPath) {
    return true;
  }
  const firstSegment = relativePath.split("/", 1)[0] ?? "";
  if (ignoredTopLevelNames.has(firstSegment)) return true;
  return (
    relativePath === checkpointRepositoryPath ||
    relativePath.startsWith(`${checkpointRepositoryPath}/`)
  );
}

/**
 * False for a name that no git tree may hold: ".", "..", the empty name and ".git" in any letter
 * case. A project may hold such a folder below the top level (a writer's own repository in
 * "notes/.git"); recording it would make every checkpoint fail.
 */
export function isStorableTreeName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && name.toLowerCase() !== ".git";
}

export interface CheckpointFile {
  /** Project-relative, "/" between segments. */
  path: string;
  stat: FileStat;
}

/** A file's lstat data as its index entry records them; the blob id is left empty. Never
 * changed once made, so that a later walk that keeps it says the file was not looked at again. */
export type FileStat = Readonly<GitIndexEntry>;

function readFolder(folder: string): Dirent[] {
  try {
    return readdirSync(folder, { withFileTypes: true });
  } catch {
    // A folder that cannot be read counts as empty.
    return [];
  }
}

/** The recorded files of a walk and the folders it read, each with its lstat data. */
export interface CheckpointWalk {
  /** By path, in code-unit order of the paths. */
  files: Map<string, FileStat>;
  /** By project-relative path ("" for the root), parents before their children. */
  folders: Map<string, BigIntStats>;
  /** When the walk began (milliseconds since the epoch). */
  startedAt: number;
  /** For a walk made from a previous one: the files looked at again, added or removed. Every
   * other file keeps the very stat data of the previous walk. */
  touched?: ReadonlySet<string>;
  /** For a walk made from a previous one: the files its report's `isWatched` does not see. */
  unwatched?: { isWatched: CheckpointWatchReport["isWatched"]; paths: Set<string> };
}

/** What a folder watcher saw since a walk, so that the next one looks only where it must. */
export interface CheckpointWatchReport {
  /** Project-relative paths ("/" between segments) of the files and folders reported changed,
   * added or removed since the walk began. */
  changedPaths: ReadonlySet<string>;
  /** Whether the watcher reports a change of the file's content; the files it cannot see are
   * looked at on every walk. The same function on every walk lets its answers be kept. */
  isWatched(relativePath: string): boolean;
}

function childPath(folder: string, name: string): string {
  return folder === "" ? name : `${folder}/${name}`;
}

function onDiskPath(root: string, relativePath: string): string {
  if (relativePath === "") return root;
  const native = path.sep === "/" ? relativePath : relativePath.split("/").join(path.sep);
  return `${root}${path.sep}${native}`;
}

function lstatOrNothing(onDisk: string): BigIntStats | undefined {
  try {
    return lstatSync(onDisk, { bigint: true, throwIfNoEntry: false });
  } catch {
    // Unreadable entry: not recorded, like an unreadable folder.
    return undefined;
  }
}

/** The file's stat data, or nothing when it is gone or no regular file. */
function fileStatOrNothing(root: string, relativePath: string): FileStat | undefined {
  const stats = lstatOrNothing(onDiskPath(root, relativePath));
  // Turned into plain numbers at once: a scan keeps one per file, and Node's own objects hold a
  // dozen big integers each.
  return stats?.isFile() ? indexEntryFromStats(relativePath, stats, "") : undefined;
}

/** A folder's stat data; the project root may be reached through a link, which is followed, as
 * reading it does. */
function folderStatsOrNothing(root: string, folder: string): BigIntStats | undefined {
  if (folder !== "") return lstatOrNothing(onDiskPath(root, folder));
  try {
    return statSync(root, { bigint: true, throwIfNoEntry: false });
  } catch {
    return undefined;
  }
}

/** The recorded files and subfolders a folder holds, by the walk's rules. */
function folderEntries(root: string, folder: string): { files: string[]; folders: string[] } {
  const files: string[] = [];
  const folders: string[] = [];
  for (const entry of readFolder(onDiskPath(root, folder))) {
    if (!isStorableTreeName(entry.name)) continue;
    const relativePath = childPath(folder, entry.name);
    // Only top-level names and the repository inside ".quillmark" are ignored.
    const mayBeIgnored = folder === "" || folder === ".quillmark";
    if (mayBeIgnored && shouldIgnoreCheckpointPath(relativePath)) continue;
    if (entry.isDirectory()) folders.push(relativePath);
    else if (entry.isFile() && !isWriterTemporaryFile(relativePath)) files.push(relativePath);
  }
  return { files, folders };
}

function sortedByPath<Value>(entries: Map<string, Value>): Map<string, Value> {
  // Without a comparator, strings are sorted by their code units.
  const paths = [...entries.keys()].sort();
  return new Map(paths.map((key) => [key, entries.get(key) as Value]));
}

/** Walks the folder and everything below it into `files` and `folders`. */
async function walkInto(
  root: string,
  start: string,
  files: Map<string, FileStat>,
  folders: Map<string, BigIntStats>,
  touched?: Set<string>,
): Promise<void> {
  // Grows while it is walked: every folder found is visited in turn.
  const pending = [start];
  const found: string[] = [];
  await forEachInSlices(pending, (folder) => {
    const stats = folderStatsOrNothing(root, folder);
    if (!stats?.isDirectory()) return;
    folders.set(folder, stats);
    const entries = folderEntries(root, folder);
    found.push(...entries.files);
    pending.push(...entries.folders);
  });
  await forEachInSlices(found, (file) => {
    const stat = fileStatOrNothing(root, file);
    // Gone since the folder was read, or no longer a regular file.
    if (stat === undefined) return;
    files.set(file, stat);
    touched?.add(file);
  });
}

// Wider than any file system's timestamp step and a little clock skew: a folder changed this
// close to the last walk may have changed again without its time showing it.
const folderClockSlackMs = 2000n;

function sameFolderStats(before: BigIntStats, after: BigIntStats, walkStartedAt: number): boolean {
  return (
    before.ino === after.ino &&
    before.mtimeNs === after.mtimeNs &&
    before.ctimeNs === after.ctimeNs &&
    after.mtimeNs / 1_000_000n < BigInt(walkStartedAt) - folderClockSlackMs
  );
}

function isBelow(relativePath: string, folder: string): boolean {
  return folder === "" || relativePath.startsWith(`${folder}/`);
}

/**
 * The walk of the project again, from a previous one and what a watcher saw since: every folder
 * is looked at and read again only when it changed (which finds entries the watcher cannot see),
 * and only the files reported changed, or that the watcher cannot see, are looked at again. The
 * previous walk is taken over.
 */
async function rewalk(
  root: string,
  previous: CheckpointWalk,
  report: CheckpointWatchReport,
): Promise<CheckpointWalk> {
  const startedAt = Date.now();
  const { files } = previous;
  const folders = new Map<string, BigIntStats>();
  const touched = new Set<string>();
  const gone: string[] = [];
  let added = false;
  const drop = (file: string) => {
    if (files.delete(file)) touched.add(file);
  };
  const forget = (folder: string) => {
    gone.push(folder);
    for (const file of files.keys()) if (isBelow(file, folder)) drop(file);
  };
  for (const [folder, before] of previous.folders) {
    if (gone.some((removed) => isBelow(folder, removed))) continue;
    const stats = folderStatsOrNothing(root, folder);
    if (!stats?.isDirectory()) {
      forget(folder);
      continue;
    }
    folders.set(folder, stats);
    if (sameFolderStats(before, stats, previous.startedAt) && !report.changedPaths.has(folder)) {
      continue;
    }
    const entries = folderEntries(root, folder);
    const listed = new Set(entries.files);
    for (const file of files.keys()) {
      const parent = file.slice(0, Math.max(0, file.lastIndexOf("/")));
      if (parent === folder && !listed.has(file)) drop(file);
    }
    for (const file of entries.files) {
      if (files.has(file)) continue;
      const stat = fileStatOrNothing(root, file);
      if (stat !== undefined) {
        files.set(file, stat);
        touched.add(file);
        added = true;
      }
    }
    for (const child of entries.folders) {
      if (previous.folders.has(child)) continue;
      await walkInto(root, child, files, folders, touched);
      added = true;
    }
    for (const child of previous.folders.keys()) {
      const parent = child.slice(0, Math.max(0, child.lastIndexOf("/")));
      if (child !== "" && parent === folder && !entries.folders.includes(child)) forget(child);
    }
  }
  // The files the watcher cannot see, as the previous walk kept them where it asked the same
  // function, and the ones added or removed since.
  const kept = previous.unwatched?.isWatched === report.isWatched ? previous.unwatched : undefined;
  const unwatched = kept?.paths ?? new Set<string>();
  const unseen = kept === undefined ? files.keys() : touched;
  for (const file of unseen) {
    if (files.has(file) && !report.isWatched(file)) unwatched.add(file);
    else unwatched.delete(file);
  }
  const lookAgain = new Set(report.changedPaths);
  for (const file of unwatched) lookAgain.add(file);
  await forEachInSlices(lookAgain, (file) => {
    if (folders.has(file)) {
      drop(file);
      return;
    }
    const parent = file.slice(0, Math.max(0, file.lastIndexOf("/")));
    const name = file.slice(file.lastIndexOf("/") + 1);
    // A path in no folder the walk records, or one the walk would leave out.
    if (!folders.has(parent) || !isStorableTreeName(name) || isWriterTemporaryFile(file)) {
      drop(file);
      return;
    }
    if ((parent === "" || parent === ".quillmark") && shouldIgnoreCheckpointPath(file)) return;
    const stat = fileStatOrNothing(root, file);
    if (stat === undefined) {
      drop(file);
      return;
    }
    if (!files.has(file)) added = true;
    files.set(file, stat);
    touched.add(file);
  });
  for (const file of lookAgain) {
    if (files.has(file) && !report.isWatched(file)) unwatched.add(file);
    else unwatched.delete(file);
  }
  return {
    files: added ? sortedByPath(files) : files,
    folders,
    startedAt,
    touched,
    unwatched: { isWatched: report.isWatched, paths: unwatched },
  };
}

/**
 * The recorded files of the project with their lstat data, and its folders. Symbolic links and
 * other special entries are never followed nor recorded. Given a previous walk and what a
 * watcher saw since it began, only what may have changed is looked at again.
 */
export async function walkCheckpointTree(
  root: string,
  since?: { previous: CheckpointWalk; report: CheckpointWatchReport },
): Promise<CheckpointWalk> {
  const absoluteRoot = path.resolve(root);
  if (since !== undefined) return rewalk(absoluteRoot, since.previous, since.report);
  const startedAt = Date.now();
  const files = new Map<string, FileStat>();
  const folders = new Map<string, BigIntStats>();
  await walkInto(absoluteRoot, "", files, folders);
  return { files: sortedByPath(files), folders, startedAt };
}

/** The recorded files of the project with their lstat data, sorted by code-unit order of their
 * paths. */
export async function walkCheckpointFiles(root: string): Promise<CheckpointFile[]> {
  const { files } = await walkCheckpointTree(root);
  return [...files].map(([filePath, stat]) => ({ path: filePath, stat }));
}

/** The project-relative paths of the files a save point records, sorted by code-unit order. */
export async function listProjectCheckpointFiles(root: string): Promise<string[]> {
  const files = await walkCheckpointFiles(root);
  return files.map((file) => file.path);
}

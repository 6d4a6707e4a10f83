import { type BigIntStats, type Dirent, lstatSync, readdirSync } from "node:fs";
import path from "node:path";
import { forEachInSlices } from "../project/run-in-slices.js";
import { temporaryFileProcessId } from "../project/write-atomically.js";
import { checkpointRepositoryPath } from "./checkpoint-paths.js";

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
 * files, wherever they lie. */
export function shouldIgnoreCheckpointPath(relativePath: string): boolean {
  if (isWriterTemporaryFile(relativePath)) return true;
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

interface Candidate {
  relativePath: string;
  onDisk: string;
}

export interface CheckpointFile {
  /** Project-relative, "/" between segments. */
  path: string;
  stats: BigIntStats;
}

function readFolder(folder: string): Dirent[] {
  try {
    return readdirSync(folder, { withFileTypes: true });
  } catch {
    // A folder that cannot be read counts as empty.
    return [];
  }
}

/**
 * The recorded files of the project with their lstat data, sorted by code-unit order of their
 * paths. Symbolic links and other special entries are never followed nor recorded.
 */
export async function walkCheckpointFiles(root: string): Promise<CheckpointFile[]> {
  const candidates: Candidate[] = [];
  // Grows while it is walked: every folder found is visited in turn.
  const folders: Candidate[] = [{ relativePath: "", onDisk: path.resolve(root) }];
  await forEachInSlices(folders, (folder) => {
    for (const entry of readFolder(folder.onDisk)) {
      if (!isStorableTreeName(entry.name)) continue;
      const relativePath =
        folder.relativePath === "" ? entry.name : `${folder.relativePath}/${entry.name}`;
      // Only top-level names and the repository inside ".quillmark" are ignored.
      const mayBeIgnored = folder.relativePath === "" || folder.relativePath === ".quillmark";
      if (mayBeIgnored && shouldIgnoreCheckpointPath(relativePath)) continue;
      const onDisk = `${folder.onDisk}${path.sep}${entry.name}`;
      if (entry.isDirectory()) folders.push({ relativePath, onDisk });
      else if (entry.isFile() && !isWriterTemporaryFile(relativePath)) {
        candidates.push({ relativePath, onDisk });
      }
    }
  });
  const files = await lstatAll(candidates);
  return files.sort((left, right) =>
    left.path < right.path ? -1 : left.path > right.path ? 1 : 0,
  );
}

/** lstat of every candidate: one call per file is the whole cost of an unchanged status. */
async function lstatAll(candidates: readonly Candidate[]): Promise<CheckpointFile[]> {
  const files: CheckpointFile[] = [];
  await forEachInSlices(candidates, ({ relativePath, onDisk }) => {
    try {
      const stats = lstatSync(onDisk, { bigint: true, throwIfNoEntry: false });
      // Gone since the folder was read, or no longer a regular file.
      if (stats?.isFile()) files.push({ path: relativePath, stats });
    } catch {
      // Unreadable entry: not recorded, like an unreadable folder.
    }
  });
  return files;
}

/** The project-relative paths of the files a save point records, sorted by code-unit order. */
export async function listProjectCheckpointFiles(root: string): Promise<string[]> {
  const files = await walkCheckpointFiles(root);
  return files.map((file) => file.path);
}

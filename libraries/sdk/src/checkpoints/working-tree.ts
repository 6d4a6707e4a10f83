import { readFileSync } from "node:fs";
import { forEachInSlices } from "../project/run-in-slices.js";
import { walkCheckpointFiles } from "./checkpoint-files.js";
import { projectFilePath } from "./checkpoint-paths.js";
import {
  type GitIndex,
  type GitIndexEntry,
  indexEntryFromStats,
  isEntryStatClean,
  readGitIndex,
} from "./git-index.js";
import { gitBlobId, writeLooseObject } from "./git-objects.js";

export interface WorkingTreeFile {
  path: string;
  oid: string;
  mode: number;
  /** The index entry that records the file as it was seen. */
  entry: GitIndexEntry;
}

export interface WorkingTree {
  /** Sorted by code-unit order of the paths. */
  files: WorkingTreeFile[];
  /** The index as it was read. */
  index: GitIndex;
  /** When the files began to be looked at (milliseconds since the epoch). */
  readStartedAt: number;
}

/**
 * The recorded files with their blob ids. Only files whose stat data differ from their index
 * entry (or whose entry is racily clean) are read and hashed; with `storeBlobs` their blobs are
 * also stored, otherwise nothing is written.
 */
export async function readWorkingTree(
  root: string,
  gitdir: string,
  options: { storeBlobs: boolean },
): Promise<WorkingTree> {
  const readStartedAt = Date.now();
  const index = await readGitIndex(gitdir);
  const walked = await walkCheckpointFiles(root);
  const files: WorkingTreeFile[] = [];
  const unknown: number[] = [];
  for (const { path, stats } of walked) {
    const known = index.entries.get(path);
    const clean = known !== undefined && isEntryStatClean(known, stats, index.mtime);
    const entry = indexEntryFromStats(path, stats, clean ? known.oid : "");
    if (!clean) unknown.push(files.length);
    files.push({ path, oid: entry.oid, mode: entry.mode, entry });
  }
  const vanished = new Set<WorkingTreeFile>();
  await forEachInSlices(unknown, (position) => {
    const file = files[position] as WorkingTreeFile;
    let content: Buffer;
    try {
      content = readFileSync(projectFilePath(root, file.path));
    } catch (error) {
      // Deleted since the walk saw it: it is simply not a current file.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      vanished.add(file);
      return;
    }
    file.oid = gitBlobId(content);
    file.entry.oid = file.oid;
    if (options.storeBlobs) writeLooseObject(gitdir, "blob", content, file.oid);
  });
  const current = vanished.size === 0 ? files : files.filter((file) => !vanished.has(file));
  return { files: current, index, readStartedAt };
}

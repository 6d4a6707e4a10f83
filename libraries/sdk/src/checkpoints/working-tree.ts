import { readFileSync } from "node:fs";
import { forEachInSlices } from "../project/run-in-slices.js";
import { type FileStat, walkCheckpointTree } from "./checkpoint-files.js";
import { projectFilePath } from "./checkpoint-paths.js";
import type { CheckpointScanOptions } from "./checkpoint-scan-memory.js";
import { type GitIndex, type GitIndexEntry, matchesEntry, readGitIndex } from "./git-index.js";
import { gitBlobId, writeLooseObject } from "./git-objects.js";
import type { MemoryTree } from "./git-trees.js";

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
  /** With a memory that held them: the tree of the files it last saw, and the files added or
   * changed (removed: nothing) since. */
  since?: { basisTree: MemoryTree; changes: Map<string, WorkingTreeFile | undefined> };
}

/** A file as a scan with a memory last saw it. */
export interface KeptFile {
  stat: FileStat;
  known: GitIndexEntry | undefined;
  file: WorkingTreeFile;
  /** Whether its blob is known to be stored. */
  stored: boolean;
}

/**
 * The recorded files with their blob ids. Only files whose stat data differ from their index
 * entry (or whose entry is racily clean) are read and hashed; with `storeBlobs` their blobs are
 * also stored, otherwise nothing is written. With a memory, the index and the walk are kept in it
 * (see `CheckpointScanMemory`).
 */
export async function readWorkingTree(
  root: string,
  gitdir: string,
  options: { storeBlobs: boolean } & CheckpointScanOptions,
): Promise<WorkingTree> {
  const { memory, report } = options;
  const readStartedAt = Date.now();
  const index = await readGitIndex(gitdir, memory);
  const previous = memory?.walk;
  // Forgotten until the walk is whole: a walk that fails must not be built on.
  if (memory !== undefined) memory.walk = undefined;
  const walk = await walkCheckpointTree(
    root,
    previous === undefined || report === undefined ? undefined : { previous, report },
  );
  const keptFiles = memory?.files;
  const basisTree = memory?.tree;
  if (memory !== undefined) {
    memory.files = undefined;
    memory.tree = undefined;
  }
  const files: WorkingTreeFile[] = [];
  const unknown: number[] = [];
  const seen: KeptFile[] = [];
  for (const [path, stat] of walk.files) {
    const known = index.entries.get(path);
    const kept = keptFiles?.get(path);
    // Seen with these very stat data against this very index entry: nothing can differ, unless
    // its blob must be stored and was not.
    if (
      kept !== undefined &&
      kept.stat === stat &&
      kept.known === known &&
      (kept.stored || !options.storeBlobs)
    ) {
      files.push(kept.file);
      seen.push(kept);
      continue;
    }
    // Its own copy, which takes the blob id.
    const entry: GitIndexEntry = { ...stat };
    const clean = known !== undefined && matchesEntry(known, entry, index.mtime);
    if (clean) entry.oid = known.oid;
    if (!clean) unknown.push(files.length);
    const file = { path, oid: entry.oid, mode: entry.mode, entry };
    files.push(file);
    seen.push({ stat, known, file, stored: clean || options.storeBlobs });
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
  let changes: Map<string, WorkingTreeFile | undefined> | undefined;
  if (memory !== undefined) {
    for (const file of vanished) walk.files.delete(file.path);
    const nextFiles = new Map<string, KeptFile>();
    for (const kept of seen) if (!vanished.has(kept.file)) nextFiles.set(kept.file.path, kept);
    if (keptFiles !== undefined && basisTree !== undefined) {
      changes = new Map();
      for (const [path, kept] of nextFiles) {
        const before = keptFiles.get(path)?.file;
        if (before?.oid !== kept.file.oid || before.mode !== kept.file.mode) {
          changes.set(path, kept.file);
        }
      }
      for (const path of keptFiles.keys()) if (!nextFiles.has(path)) changes.set(path, undefined);
    }
    memory.walk = walk;
    memory.files = nextFiles;
  }
  return {
    files: current,
    index,
    readStartedAt,
    ...(changes === undefined || basisTree === undefined ? {} : { since: { basisTree, changes } }),
  };
}

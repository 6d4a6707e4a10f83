import { readFileSync } from "node:fs";
import { forEachInSlices } from "../project/loading/run-in-slices.js";
import { type FileStat, walkCheckpointTree } from "./checkpoint-files.js";
import { projectFilePath } from "./checkpoint-paths.js";
import type { CheckpointScanOptions } from "./checkpoint-scan-memory.js";
import { type GitIndex, type GitIndexEntry, matchesEntry, readGitIndex } from "./git-index.js";
import { gitBlobId, writeLooseObject } from "./git-objects.js";
import type { MemoryTree } from "./git-trees.js";
import type { KeptFile, WorkingTreeFile } from "./scanned-files.js";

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
  const scanned = memory?.scanned;
  if (memory !== undefined) {
    memory.files = undefined;
    memory.tree = undefined;
    memory.scanned = undefined;
  }
  /** The file as it is now: as last seen when its stat data and index entry are the very same
   * (and its blob is stored where it must be), else looked at afresh. */
  const lookAt = (path: string, stat: FileStat): KeptFile => {
    const known = index.entries.get(path);
    const kept = keptFiles?.get(path);
    if (
      kept !== undefined &&
      kept.stat === stat &&
      kept.known === known &&
      (kept.stored || !options.storeBlobs)
    ) {
      return kept;
    }
    // Its own copy, which takes the blob id.
    const entry: GitIndexEntry = { ...stat };
    const clean = known !== undefined && matchesEntry(known, entry, index.mtime);
    if (clean) entry.oid = known.oid;
    const file = { path, oid: entry.oid, mode: entry.mode, entry };
    return { stat, known, file, stored: clean || options.storeBlobs };
  };
  const touched = walk.touched;
  // With the same files as the last scan and the same index, only the files the walk looked at
  // again, and those the last scan left to be looked at again, can differ.
  const isSameSet =
    scanned !== undefined &&
    keptFiles !== undefined &&
    basisTree !== undefined &&
    touched !== undefined &&
    scanned.index === index &&
    walk.files.size === keptFiles.size &&
    [...touched].every((path) => walk.files.has(path) === keptFiles.has(path));
  let files: WorkingTreeFile[];
  /** The files looked at afresh, or every file. */
  const looked: KeptFile[] = [];
  let positions: Map<string, number> | undefined;
  if (isSameSet) {
    files = scanned.files.slice();
    positions = scanned.positions;
    for (const path of new Set([...touched, ...scanned.recheck])) {
      const stat = walk.files.get(path);
      if (stat === undefined) continue;
      const file = lookAt(path, stat);
      looked.push(file);
      files[positions.get(path) as number] = file.file;
    }
  } else {
    files = [];
    for (const [path, stat] of walk.files) {
      const file = lookAt(path, stat);
      looked.push(file);
      files.push(file.file);
    }
  }
  const vanished = new Set<WorkingTreeFile>();
  const unknown = looked.filter((kept) => kept.file.oid === "");
  await forEachInSlices(unknown, ({ file }) => {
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
    if (keptFiles !== undefined && basisTree !== undefined) {
      changes = new Map();
      for (const kept of looked) {
        const { path } = kept.file;
        const before = keptFiles.get(path)?.file;
        const after = vanished.has(kept.file) ? undefined : kept.file;
        if (before?.oid !== after?.oid || before?.mode !== after?.mode) changes.set(path, after);
      }
      if (!isSameSet) {
        for (const path of keptFiles.keys()) {
          if (!walk.files.has(path)) changes.set(path, undefined);
        }
      }
    }
    let nextFiles: Map<string, KeptFile>;
    if (isSameSet && keptFiles !== undefined) {
      nextFiles = keptFiles;
      for (const kept of looked) {
        if (vanished.has(kept.file)) nextFiles.delete(kept.file.path);
        else nextFiles.set(kept.file.path, kept);
      }
    } else {
      nextFiles = new Map();
      for (const kept of looked) if (!vanished.has(kept.file)) nextFiles.set(kept.file.path, kept);
    }
    if (positions === undefined || vanished.size > 0) {
      positions = new Map(current.map((file, position) => [file.path, position]));
    }
    const recheck = new Set<string>();
    for (const kept of looked) {
      if (!kept.stored && !vanished.has(kept.file)) recheck.add(kept.file.path);
    }
    memory.walk = walk;
    memory.files = nextFiles;
    memory.scanned = { index, files: current, positions, recheck };
  }
  return {
    files: current,
    index,
    readStartedAt,
    ...(changes === undefined || basisTree === undefined ? {} : { since: { basisTree, changes } }),
  };
}

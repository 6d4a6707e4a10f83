import { existsSync } from "node:fs";
import type { CheckpointWalk, CheckpointWatchReport } from "./checkpoint-files.js";
import { type CheckpointCommit, CheckpointRepository } from "./checkpoint-repository.js";
import type { KeptGitIndex, WrittenGitIndex } from "./git-index.js";
import { looseObjectFile } from "./git-objects.js";
import { type MemoryTree, memoryTreeOpener, type TreeEntry, type TreeSource } from "./git-trees.js";
import type { KeptFile, ScannedFiles } from "./scanned-files.js";

/**
 * What one project's checkpoint operations keep from one to the next, so that each looks again
 * only at what may have changed: the parsed index while its file is unchanged, the trees of the
 * files last seen (a folder with the same entries keeps its tree id) and the last walk of the
 * files. The caller keeps one per project and drops it whenever it can no longer vouch for what
 * its watcher reports.
 */
export interface CheckpointScanMemory {
  index?: KeptGitIndex;
  /** The index file last written, which the next write changes only where entries differ. */
  writtenIndex?: WrittenGitIndex;
  /** The trees of `files`. */
  tree?: MemoryTree;
  walk?: CheckpointWalk;
  /** The files of `walk` as they were last seen, by path. */
  files?: Map<string, KeptFile>;
  /** The same files in the order of the last scan. */
  scanned?: ScannedFiles;
  /** The trees of the last save point recorded with this memory. A stored tree with one of their
   * ids holds the very same entries, since an id names its content, so it is read from here. */
  savedTree?: MemoryTree;
  /** The newest commits read or recorded with this memory, by id. */
  commits?: Map<string, CheckpointCommit>;
  /** The entries of the newest trees read from the repository with this memory, by id. */
  storedTrees?: Map<string, Map<string, TreeEntry>>;
}

const storedTreeLimit = 64;

export interface CheckpointScanOptions {
  memory?: CheckpointScanMemory;
  /** What a watcher saw since the memory's walk began. Without it (or without a walk in the
   * memory) every file is looked at. */
  report?: CheckpointWatchReport;
}

export function createCheckpointScanMemory(): CheckpointScanMemory {
  return {};
}

/** Makes the next scan look at every file again, keeping what checks itself (the index, the trees
 * and the files, which are taken again only for the very stat data they were seen with). */
export function distrustCheckpointWalk(memory: CheckpointScanMemory): void {
  memory.walk = undefined;
}

/** Opens the repository's trees by id, from the memory where it holds them: its save point's
 * trees, or trees it read before (an id names its content). */
export function storedTreeOpener(
  repository: CheckpointRepository,
  memory: CheckpointScanMemory | undefined,
): (oid: string) => TreeSource {
  if (memory === undefined) return (oid) => repository.tree(oid);
  memory.storedTrees ??= new Map();
  const read = memory.storedTrees;
  const fromRepository = (oid: string): TreeSource => ({
    oid,
    entries: async () => {
      const known = read.get(oid);
      if (known !== undefined) return known;
      const entries = await repository.tree(oid).entries();
      // A tree that cannot be read also has no entries: only what was read is kept.
      if (entries.size === 0) return entries;
      read.set(oid, entries);
      for (const oldest of read.keys()) {
        if (read.size <= storedTreeLimit) break;
        read.delete(oldest);
      }
      return entries;
    },
  });
  const saved = memory.savedTree;
  if (saved === undefined) return fromRepository;
  const fromSaved = memoryTreeOpener(saved, fromRepository);
  // The saved trees stand for their objects only while those are still stored loose, as they were
  // written: a tree since lost or packed is read from the repository, where a lost one reads as
  // empty and is written again.
  return (oid) =>
    existsSync(looseObjectFile(repository.gitdir, oid)) ? fromSaved(oid) : fromRepository(oid);
}

/** Opens the project's checkpoint repository for one operation, with the commits the memory
 * knows. */
export function openCheckpointRepository(
  root: string,
  memory: CheckpointScanMemory | undefined,
): Promise<CheckpointRepository> {
  if (memory === undefined) return CheckpointRepository.open(root);
  memory.commits ??= new Map();
  return CheckpointRepository.open(root, memory.commits);
}

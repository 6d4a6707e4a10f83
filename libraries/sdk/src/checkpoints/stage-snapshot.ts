import type { CheckpointRepository } from "./checkpoint-repository.js";
import type { CheckpointScanMemory, CheckpointScanOptions } from "./checkpoint-scan-memory.js";
import { writeGitIndex } from "./git-index.js";
import { gitObjectId } from "./git-objects.js";
import { buildMemoryTree, type MemoryTree, updateMemoryTree } from "./git-trees.js";
import { readWorkingTree, type WorkingTree } from "./working-tree.js";

export function hashTreeContent(content: Buffer): string {
  return gitObjectId("tree", content);
}

/** The trees of the current files, computed in memory; with a memory, folders unchanged since its
 * tree keep their trees, and the new tree is kept in it. */
export function treeOfFiles(working: WorkingTree, memory?: CheckpointScanMemory): MemoryTree {
  const tree =
    working.since === undefined
      ? buildMemoryTree(working.files, hashTreeContent)
      : updateMemoryTree(working.since.basisTree, working.since.changes, hashTreeContent);
  if (memory !== undefined) memory.tree = tree;
  return tree;
}

/**
 * Makes the index hold exactly the current files, storing the blobs of those that changed, and
 * returns their trees (not yet stored). The index is written once; tracked files that are gone
 * simply drop out of it, and the work tree is not touched.
 */
export async function stageProjectCheckpointSnapshot(
  repository: CheckpointRepository,
  options: CheckpointScanOptions = {},
): Promise<MemoryTree> {
  const working = await readWorkingTree(repository.root, repository.gitdir, {
    ...options,
    storeBlobs: true,
  });
  await writeGitIndex(
    repository.gitdir,
    working.files.map((file) => file.entry),
    working.readStartedAt,
    options.memory,
  );
  const written = options.memory?.index?.index;
  if (written !== undefined) {
    // An entry stored as the scan made it vouches for its file as before; one stored to be read
    // again (see `writeGitIndex`) is checked afresh by the next scan.
    const scanned = options.memory?.scanned;
    for (const file of options.memory?.files?.values() ?? []) {
      const stored = written.entries.get(file.file.path);
      if (stored === file.file.entry) file.known = stored;
      else scanned?.recheck.add(file.file.path);
    }
    if (scanned !== undefined) scanned.index = written;
  }
  return treeOfFiles(working, options.memory);
}

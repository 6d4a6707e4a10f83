import type { CheckpointRepository } from "./checkpoint-repository.js";
import { writeGitIndex } from "./git-index.js";
import { gitObjectId } from "./git-objects.js";
import { buildMemoryTree, type MemoryTree } from "./git-trees.js";
import { readWorkingTree, type WorkingTreeFile } from "./working-tree.js";

export function hashTreeContent(content: Buffer): string {
  return gitObjectId("tree", content);
}

/** The trees of the current files, computed in memory. */
export function treeOfFiles(files: readonly WorkingTreeFile[]): MemoryTree {
  return buildMemoryTree(files, hashTreeContent);
}

/**
 * Makes the index hold exactly the current files, storing the blobs of those that changed, and
 * returns their trees (not yet stored). The index is written once; tracked files that are gone
 * simply drop out of it, and the work tree is not touched.
 */
export async function stageProjectCheckpointSnapshot(
  repository: CheckpointRepository,
): Promise<MemoryTree> {
  const working = await readWorkingTree(repository.root, repository.gitdir, { storeBlobs: true });
  await writeGitIndex(
    repository.gitdir,
    working.files.map((file) => file.entry),
    working.readStartedAt,
  );
  return treeOfFiles(working.files);
}

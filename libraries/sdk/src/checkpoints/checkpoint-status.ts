import type { CheckpointRepository } from "./checkpoint-repository.js";
import {
  type CheckpointScanOptions,
  openCheckpointRepository,
  storedTreeOpener,
} from "./checkpoint-scan-memory.js";
import type { CheckpointStatus } from "./checkpoint-types.js";
import {
  type ChangedTreeFile,
  diffTrees,
  memoryTreeOpener,
  memoryTreeSource,
  type TreeSource,
} from "./git-trees.js";
import { runProjectQueued } from "./project-queue.js";
import { readSavePoints } from "./save-points.js";
import { treeOfFiles } from "./stage-snapshot.js";
import { readWorkingTree, type WorkingTree } from "./working-tree.js";

/** The current files measured against a save point's tree. Nothing is written. */
export interface WorkingTreeChanges {
  working: WorkingTree;
  changed: ChangedTreeFile[];
}

/** Compares the current files with a save point's tree (none: a save point without files),
 * reading only folders whose trees differ. */
export async function compareWorkingTree(
  repository: CheckpointRepository,
  savePointTree: TreeSource | undefined,
  options: CheckpointScanOptions = {},
): Promise<WorkingTreeChanges> {
  const working = await readWorkingTree(repository.root, repository.gitdir, {
    ...options,
    storeBlobs: false,
  });
  const currentTree = treeOfFiles(working, options.memory);
  const changed = await diffTrees(
    savePointTree,
    memoryTreeSource(currentTree),
    storedTreeOpener(repository, options.memory),
    memoryTreeOpener(currentTree),
  );
  return { working, changed };
}

/** The paths changed since the save point (every recorded file without one), sorted. */
export async function listChangedCheckpointFiles(
  repository: CheckpointRepository,
  savePointId?: string,
  options: CheckpointScanOptions = {},
): Promise<string[]> {
  if (savePointId === undefined) {
    const working = await readWorkingTree(repository.root, repository.gitdir, {
      ...options,
      storeBlobs: false,
    });
    return working.files.map((file) => file.path);
  }
  const { changed } = await compareWorkingTree(
    repository,
    await repository.savePointTree(savePointId, storedTreeOpener(repository, options.memory)),
    options,
  );
  return changed.map((file) => file.path);
}

export async function readStatus(
  repository: CheckpointRepository,
  options: CheckpointScanOptions = {},
): Promise<CheckpointStatus> {
  const [latest] = await readSavePoints(repository);
  const changedFiles = await listChangedCheckpointFiles(repository, latest?.id, options);
  return {
    ...(latest === undefined ? {} : { latest }),
    hasChanges: changedFiles.length > 0,
    changedFiles,
  };
}

/** The newest save point and the paths changed since it. */
export async function readCheckpointStatus(
  root: string,
  options: CheckpointScanOptions = {},
): Promise<CheckpointStatus> {
  return runProjectQueued(root, async () =>
    readStatus(await openCheckpointRepository(root, options.memory), options),
  );
}

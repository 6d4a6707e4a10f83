import { readFile } from "node:fs/promises";
import { projectFilePath } from "./checkpoint-paths.js";
import { CheckpointRepository } from "./checkpoint-repository.js";
import { compareWorkingTree } from "./checkpoint-status.js";
import type { CheckpointFileDiff, SavePointComparison } from "./checkpoint-types.js";
import { type ChangedTreeFile, diffTrees, type TreeSource } from "./git-trees.js";
import { mapWithConcurrency } from "./map-with-concurrency.js";
import { runProjectQueued } from "./project-queue.js";

const readConcurrency = 16;

/** The bytes as text, or nothing for binary bytes (any zero byte). Invalid UTF-8 sequences become
 * U+FFFD; a byte-order mark is kept, as it is part of the file. */
export function bufferToPreviewText(bytes: Uint8Array | undefined): string | undefined {
  if (bytes === undefined || bytes.includes(0)) return undefined;
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
}

/** The one-line summary of the changed paths. */
export function formatCheckpointDiffSummary(files: readonly string[]): string {
  if (files.length === 0) return "No file changes since this checkpoint.";
  const shown = files.slice(0, 8).join(", ");
  const more = files.length > 8 ? `, +${files.length - 8} more` : "";
  return `${files.length} changed ${files.length === 1 ? "file" : "files"}: ${shown}${more}`;
}

/** The diff of one changed path, or nothing when neither side has text. */
function fileDiff(
  path: string,
  before: string | undefined,
  after: string | undefined,
): CheckpointFileDiff | undefined {
  if (before === undefined && after === undefined) return undefined;
  if (before === undefined) return { path, before: "", after: after as string, status: "created" };
  if (after === undefined) return { path, before, after: "", status: "deleted" };
  return { path, before, after, status: "modified" };
}

async function readFileOrNothing(filePath: string): Promise<Buffer | undefined> {
  try {
    return await readFile(filePath);
  } catch {
    return undefined;
  }
}

/** The text diffs of the changed paths, the save point before and the current files after. */
export async function buildSavePointToCurrentFileDiffs(
  repository: CheckpointRepository,
  changed: readonly ChangedTreeFile[],
): Promise<CheckpointFileDiff[]> {
  const diffs = await mapWithConcurrency(changed, readConcurrency, async (file) => {
    const before =
      file.before === undefined ? undefined : await repository.readBlobOrNothing(file.before.oid);
    const after =
      file.after === undefined
        ? undefined
        : await readFileOrNothing(projectFilePath(repository.root, file.path));
    return fileDiff(file.path, bufferToPreviewText(before), bufferToPreviewText(after));
  });
  return diffs.filter((diff): diff is CheckpointFileDiff => diff !== undefined);
}

/** The save point against the current files. An id the repository does not hold fails with the
 * repository's not-found failure, unless the project has no files at all. */
export async function compareSavePoint(
  root: string,
  savePointId: string,
): Promise<SavePointComparison> {
  return runProjectQueued(root, async () => {
    const repository = await CheckpointRepository.open(root);
    let savePointTree: TreeSource | undefined;
    let missing: unknown;
    try {
      savePointTree = repository.tree((await repository.readCommit(savePointId)).tree);
    } catch (error) {
      missing = error;
    }
    const { working, changed } = await compareWorkingTree(repository, savePointTree);
    if (missing !== undefined && working.files.length > 0) throw missing;
    const files = changed.map((file) => file.path);
    return {
      savePointId,
      summary: formatCheckpointDiffSummary(files),
      files,
      fileDiffs: await buildSavePointToCurrentFileDiffs(repository, changed),
    };
  });
}

/** The base save point against the target. An id the repository does not hold counts as a save
 * point without files. */
export async function compareSavePoints(
  root: string,
  baseSavePointId: string,
  targetSavePointId: string,
): Promise<SavePointComparison> {
  return runProjectQueued(root, async () => {
    const repository = await CheckpointRepository.open(root);
    const [base, target] = await Promise.all([
      repository.savePointTree(baseSavePointId),
      repository.savePointTree(targetSavePointId),
    ]);
    const open = (oid: string) => repository.tree(oid);
    const candidates = await diffTrees(base, target, open, open);
    const read = async (side: ChangedTreeFile["before"]) =>
      side === undefined ? undefined : repository.readBlobOrNothing(side.oid);
    const compared = await mapWithConcurrency(candidates, readConcurrency, async (file) => {
      const [before, after] = await Promise.all([read(file.before), read(file.after)]);
      if (before === undefined && after === undefined) return undefined;
      if (before !== undefined && after !== undefined && before.equals(after)) return undefined;
      return {
        path: file.path,
        diff: fileDiff(file.path, bufferToPreviewText(before), bufferToPreviewText(after)),
      };
    });
    const changed = compared.filter((file) => file !== undefined);
    const files = changed.map((file) => file.path);
    return {
      savePointId: targetSavePointId,
      baseSavePointId,
      targetSavePointId,
      summary: formatCheckpointDiffSummary(files),
      files,
      fileDiffs: changed.flatMap((file) => (file.diff === undefined ? [] : [file.diff])),
    };
  });
}

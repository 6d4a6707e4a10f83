import { libraryProjectMemory } from "../project-memory.js";
import type { CheckpointCommit } from "./checkpoint-repository.js";
import { CheckpointRepository } from "./checkpoint-repository.js";
import {
  type CheckpointScanOptions,
  openCheckpointRepository,
  storedTreeOpener,
} from "./checkpoint-scan-memory.js";
import type { SavePoint } from "./checkpoint-types.js";
import { writeMissingTrees } from "./git-trees.js";
import { runProjectQueued } from "./project-queue.js";
import { type SavePointKind, savePointKindSchema } from "./save-point-kind.js";
import { stageProjectCheckpointSnapshot } from "./stage-snapshot.js";

/** The kind and label a commit message stands for. Only the subject line counts; its first
 * ":"-separated piece is not examined. */
export function parseSavePointSubject(message: string): { kind: SavePointKind; label: string } {
  const subject = (message.split("\n", 1)[0] ?? "").replace(/\r$/, "");
  const [, rawKind = "manual", ...labelPieces] = subject.split(":");
  const parsedKind = savePointKindSchema.safeParse(rawKind);
  const label = labelPieces.join(":");
  return {
    kind: parsedKind.success ? parsedKind.data : "manual",
    label: label === "" ? "Checkpoint" : label,
  };
}

function savePointFromCommit(commit: CheckpointCommit): SavePoint {
  const { kind, label } = parseSavePointSubject(commit.message);
  return { id: commit.oid, label, createdAt: new Date(commit.time * 1000).toISOString(), kind };
}

// Listing walks the whole history; kept by project root, it is read again only from a new head
// down to the head it was last read at.
const listedHistories = libraryProjectMemory<{ head: string; savePoints: SavePoint[] }>(
  "save points",
);

/** The save points newest first; any failure to read the history gives an empty list. */
export async function readSavePoints(repository: CheckpointRepository): Promise<SavePoint[]> {
  let head: string | undefined;
  try {
    head = await repository.head();
  } catch {
    return [];
  }
  if (head === undefined) {
    listedHistories.delete(repository.root);
    return [];
  }
  const cached = listedHistories.get(repository.root);
  let savePoints: SavePoint[];
  if (cached?.head === head) {
    savePoints = cached.savePoints;
  } else {
    const newer: SavePoint[] = [];
    let older: SavePoint[] = [];
    const seen = new Set<string>();
    try {
      for (let next: string | undefined = head; next !== undefined && !seen.has(next); ) {
        if (next === cached?.head) {
          older = cached.savePoints;
          break;
        }
        seen.add(next);
        const commit = await repository.readCommit(next);
        newer.push(savePointFromCommit(commit));
        next = commit.parents[0];
      }
    } catch {
      return [];
    }
    savePoints = [...newer, ...older];
    listedHistories.set(repository.root, { head, savePoints });
  }
  return savePoints.map((savePoint) => ({ ...savePoint }));
}

/** Stages the project and commits it as a save point on top of the branch head. */
export async function recordSavePoint(
  root: string,
  label: string,
  kind: SavePointKind,
  options: CheckpointScanOptions = {},
): Promise<SavePoint> {
  const repository = await openCheckpointRepository(root, options.memory);
  const parent = await repository.head();
  const tree = await stageProjectCheckpointSnapshot(repository, options);
  const openStored = storedTreeOpener(repository, options.memory);
  const parentTree =
    parent === undefined ? undefined : await repository.savePointTree(parent, openStored);
  await writeMissingTrees(repository.gitdir, tree, parentTree, openStored);
  const createdAt = new Date();
  const id = await repository.commit(tree.oid, parent, `quillmark:${kind}:${label}`, createdAt);
  if (options.memory !== undefined) options.memory.savedTree = tree;
  return { id, label, createdAt: createdAt.toISOString(), kind };
}

/** Records the whole project as a save point, even when nothing changed since the last one. The
 * label is stored as given. */
export async function createSavePoint(
  root: string,
  label: string,
  kind: SavePointKind = "manual",
  options: CheckpointScanOptions = {},
): Promise<SavePoint> {
  if (typeof label !== "string") throw new Error("A save point label must be text.");
  const savePointKind = savePointKindSchema.parse(kind);
  return runProjectQueued(root, () => recordSavePoint(root, label, savePointKind, options));
}

/** The project's save points, newest first. */
export async function listSavePoints(root: string): Promise<SavePoint[]> {
  return runProjectQueued(root, async () => readSavePoints(await CheckpointRepository.open(root)));
}

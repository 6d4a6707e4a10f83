import type { BigIntStats } from "node:fs";
import { lstat, mkdir, readFile, realpath, rename, rm, unlink, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Project } from "../model/types.js";
import { loadProject } from "../project/loading/load-project.js";
import { temporaryPathFor } from "../project/writing/write-atomically.js";
import { CheckpointRepository } from "./checkpoint-repository.js";
import {
  type GitIndexEntry,
  type GitIndexTime,
  indexEntryFromStats,
  isEntryStatClean,
  readGitIndex,
  writeGitIndex,
} from "./git-index.js";
import { gitBlobId } from "./git-objects.js";
import type { TreeEntry } from "./git-trees.js";
import { mapWithConcurrency } from "./map-with-concurrency.js";
import { runProjectQueued } from "./project-queue.js";
import { resolveRestorablePath } from "./restorable-path.js";

const fileConcurrency = 16;

async function lstatOrNothing(filePath: string): Promise<BigIntStats | undefined> {
  try {
    return await lstat(filePath, { bigint: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/** Removes a file or a link itself; a folder is never removed, and a missing file is no failure. */
async function deleteFileOnly(filePath: string): Promise<void> {
  const stats = await lstatOrNothing(filePath);
  if (stats === undefined || stats.isDirectory()) return;
  try {
    await unlink(filePath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
}

/** Replaces whatever sits at the path (a file, or a link, never what it points to) in one rename. */
async function writeRestoredFile(
  filePath: string,
  content: Buffer,
  executable: boolean,
): Promise<void> {
  await mkdir(path.dirname(filePath), { recursive: true });
  const temporary = temporaryPathFor(filePath);
  try {
    await writeFile(temporary, content, { flag: "wx", mode: executable ? 0o755 : 0o666 });
    await rename(temporary, filePath);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** The blob id of the file at the path now, or nothing when no regular file is there. */
async function currentBlobId(
  filePath: string,
  stats: BigIntStats | undefined,
  known: GitIndexEntry | undefined,
  indexTime: GitIndexTime | undefined,
): Promise<string | undefined> {
  if (stats === undefined || !stats.isFile()) return undefined;
  if (known !== undefined && isEntryStatClean(known, stats, indexTime)) return known.oid;
  return gitBlobId(await readFile(filePath));
}

async function restoreFiles(root: string, savePointId: string): Promise<void> {
  const repository = await CheckpointRepository.open(root);
  const commit = await repository.readCommit(savePointId);
  const targetFiles: Map<string, TreeEntry> = await repository.listTreeFiles(commit.tree);
  const realRoot = await realpath(repository.root);
  const readStartedAt = Date.now();
  const index = await readGitIndex(repository.gitdir);

  const obsolete = [...index.entries.keys()].filter((tracked) => !targetFiles.has(tracked));
  await mapWithConcurrency(obsolete, fileConcurrency, async (tracked) => {
    const filePath = await resolveRestorablePath(realRoot, tracked);
    if (filePath !== undefined) await deleteFileOnly(filePath);
  });

  const entries = new Map(index.entries);
  await mapWithConcurrency([...targetFiles], fileConcurrency, async ([relativePath, target]) => {
    const filePath = await resolveRestorablePath(realRoot, relativePath);
    if (filePath === undefined) return;
    const stats = await lstatOrNothing(filePath);
    const known = index.entries.get(relativePath);
    const current = await currentBlobId(filePath, stats, known, index.mtime);
    // A file that already holds the save point's bytes needs no writing.
    if (current === target.oid && stats !== undefined) {
      entries.set(relativePath, indexEntryFromStats(relativePath, stats, current));
      return;
    }
    await writeRestoredFile(
      filePath,
      await repository.readBlob(target.oid),
      target.mode === "100755",
    );
    const written = await lstat(filePath, { bigint: true });
    entries.set(relativePath, indexEntryFromStats(relativePath, written, target.oid));
  });
  await writeGitIndex(repository.gitdir, entries.values(), readStartedAt);
}

/**
 * Brings the project's files back to a save point without moving the branch head: tracked files
 * the save point lacks are deleted, its files are written, files no staging has recorded stay.
 * Nothing is recorded. Paths that could reach outside the project (through "..", a linked folder
 * or the repository itself) are skipped, and folders are never deleted.
 */
export async function restoreSavePoint(root: string, savePointId: string): Promise<Project> {
  await runProjectQueued(root, () => restoreFiles(root, savePointId));
  // Outside the queue: loading may lead to operations that queue themselves.
  const project = await loadProject(root);
  const errors = project.diagnostics.filter((diagnostic) => diagnostic.severity === "error");
  if (errors.length > 0) {
    throw new Error(
      `Restore produced validation errors: ${errors.map((error) => error.message).join("; ")}`,
    );
  }
  return {
    ...project,
    indexState: { status: "stale", reason: "Project restored from checkpoint" },
  };
}

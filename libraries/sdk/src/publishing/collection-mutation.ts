import { realpathSync } from "node:fs";
import { readFile, rm } from "node:fs/promises";
import path from "node:path";
import { z } from "zod";
import {
  PathOutsideProjectError,
  resolveProjectReadPath,
  writeProjectTextAtomically,
} from "../project/paths/contained-path.js";
import { writeTextAtomically } from "../project/writing/write-atomically.js";
import { createKeyedSerialQueue } from "../serial-queue.js";

/** The journal an unlink leaves while it rewrites a collection's files, relative to the root. */
export const collectionUnlinkJournalPath = path.join(".quillmark", "collection-unlink.json");

/** One file of the journal: its path relative to the project root and its text before the unlink. */
export const journalSchema = z.array(z.object({ path: z.string(), contents: z.string() }));
export type CollectionUnlinkJournal = z.infer<typeof journalSchema>;

const collectionMutations = createKeyedSerialQueue();

/**
 * Runs the operation once every import, unlink or recovery queued earlier for the same project
 * (the same real path) has settled, successful or not; answers its result or its failure.
 * Projects never wait for each other.
 */
export function withCollectionMutation<Result>(
  root: string,
  operation: () => Promise<Result>,
): Promise<Result> {
  let key: string;
  try {
    // Resolved synchronously: two calls made one after the other must join the queue in that
    // order, which an awaited look-up would not promise.
    key = realpathSync.native(root);
  } catch (error) {
    return Promise.reject(error);
  }
  return collectionMutations.run(key, operation);
}

/** The path as the project-path module names it: "/"-separated, whatever the platform's separator. */
function projectRelative(relativePath: string): string {
  return relativePath.split(path.sep).join("/");
}

/** The real path of an existing file of the project, refusing one that resolves outside it or
 * to the project folder itself. A missing file fails with the file system's ENOENT. */
export async function containedFile(root: string, relativePath: string): Promise<string> {
  let real: string | undefined;
  try {
    real = await resolveProjectReadPath(root, projectRelative(relativePath));
  } catch (error) {
    if (error instanceof PathOutsideProjectError) {
      throw new Error("Collection file is outside this project.");
    }
    throw error;
  }
  if (real !== undefined) return real;
  const missing = path.join(root, relativePath);
  throw Object.assign(new Error(`ENOENT: no such file or directory, '${missing}'`), {
    code: "ENOENT",
    path: missing,
  });
}

/** Replaces the text of the project file through a temporary file, along a path that stays inside
 * the project: a crash leaves the old text or the new one, never half of either, and the next
 * opening of the project removes what the crash left. */
export async function writeCollectionFile(
  root: string,
  relativePath: string,
  contents: string,
): Promise<void> {
  await writeProjectTextAtomically(root, projectRelative(relativePath), contents);
}

/** Replaces the file's text through a temporary file, so a crash leaves the old text or the new
 * one, never half of either, and the next opening of the project removes what the crash left. */
export async function atomicWrite(target: string, contents: string): Promise<void> {
  await writeTextAtomically(target, contents);
}

/**
 * Puts back every file listed in an unlink journal left in the project, then deletes the journal;
 * does nothing when there is none. The journal stays when any of it cannot be restored.
 */
export async function recoverCollectionUnlink(root: string): Promise<void> {
  let journalFile: string;
  try {
    journalFile = await containedFile(root, collectionUnlinkJournalPath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
    throw error;
  }
  const records = journalSchema.parse(JSON.parse(await readFile(journalFile, "utf8")));
  for (const record of records) {
    // Only files that exist inside the project are put back.
    await containedFile(root, record.path);
    await writeCollectionFile(root, record.path, record.contents);
  }
  await rm(journalFile);
}

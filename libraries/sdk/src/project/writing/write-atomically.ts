import { randomBytes } from "node:crypto";
import { rename, rm, writeFile } from "node:fs/promises";
import { reportProjectWrite } from "./write-observer.js";

// "<target>.tmp-<process id>-<milliseconds since the epoch>-<random base-36 letters and digits>".
const temporaryNamePattern = /\.tmp-(\d+)-\d+-[0-9a-z]+$/;

/** A temporary name beside the target. Process id, time and random letters: concurrent writes of
 * one target never share a temporary file, and a file a crash left behind names its process. */
export function temporaryPathFor(filePath: string): string {
  const random = randomBytes(8).readBigUInt64BE().toString(36);
  return `${filePath}.tmp-${process.pid}-${Date.now()}-${random}`;
}

/** The id of the process that made a temporary file of this program's naming, or nothing for any
 * other name. */
export function temporaryFileProcessId(fileName: string): number | undefined {
  const processId = temporaryNamePattern.exec(fileName)?.[1];
  return processId === undefined ? undefined : Number(processId);
}

/** Replaces the file with the text in one rename, so a reader or a crash sees the old text or the
 * new one, never half of it. The target's folder must exist. */
export async function writeTextAtomically(filePath: string, contents: string): Promise<void> {
  const temporaryPath = temporaryPathFor(filePath);
  try {
    // "wx": never write through a file or link that happens to sit at the temporary name.
    await writeFile(temporaryPath, contents, { encoding: "utf8", flag: "wx" });
    // Told before the rename, so that a watcher's report of it can never arrive first.
    reportProjectWrite(filePath, contents);
    await rename(temporaryPath, filePath);
  } catch (error) {
    await rm(temporaryPath, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** The value as JSON indented by two spaces with a final line feed, written atomically. */
export async function writeJsonAtomically(filePath: string, value: unknown): Promise<void> {
  await writeTextAtomically(filePath, `${JSON.stringify(value, null, 2)}\n`);
}

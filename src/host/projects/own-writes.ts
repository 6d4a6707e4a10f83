// The files a project session replaced itself, each with the size and hash of the text it wrote, so
// that a watcher's report of that very text can be told from another program's change.
import { createHash } from "node:crypto";
import { realpathSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";

interface WrittenText {
  size: number;
  hash: string;
}

/** The path with its folder's links resolved, as the session's watcher, which watches the real
 * folder, reports it; the file itself may not exist yet. */
export function canonicalPath(filePath: string): string {
  try {
    return path.join(realpathSync.native(path.dirname(filePath)), path.basename(filePath));
  } catch {
    return path.resolve(filePath);
  }
}

function hashOf(bytes: Buffer | string): string {
  return createHash("sha256").update(bytes).digest("hex");
}

export interface OwnWrites {
  /** Remembers the text written to the file, under the file's real path. */
  record(filePath: string, contents: string): void;
  /** Whether the file, by its real path, was written by the session; cheap, so that other files
   * are not read. */
  mayBeOwn(filePath: string): boolean;
  /** Whether the file holds exactly what the session last wrote to it. A file that holds
   * anything else (or nothing) is another program's, and the record is dropped. */
  holdsOwnText(filePath: string): Promise<boolean>;
}

export function createOwnWrites(): OwnWrites {
  const written = new Map<string, WrittenText>();
  return {
    record(filePath, contents) {
      written.set(canonicalPath(filePath), {
        size: Buffer.byteLength(contents, "utf8"),
        hash: hashOf(contents),
      });
    },
    mayBeOwn: (filePath) => written.has(filePath),
    async holdsOwnText(filePath) {
      const expected = written.get(filePath);
      if (expected === undefined) return false;
      let bytes: Buffer;
      try {
        bytes = await readFile(filePath);
      } catch {
        written.delete(filePath);
        return false;
      }
      // Asked again: the session may have written the file anew while it was being read.
      const latest = written.get(filePath) ?? expected;
      const hash = hashOf(bytes);
      const holds = (text: WrittenText) => bytes.length === text.size && hash === text.hash;
      if (holds(latest) || holds(expected)) return true;
      if (written.get(filePath) === latest) written.delete(filePath);
      return false;
    },
  };
}

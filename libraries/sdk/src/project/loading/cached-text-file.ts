// The small files every load reads (configuration, manifests, outlines), kept between loads like the
// documents: a file whose stat is unchanged is not read again.
import { statSync } from "node:fs";
import { libraryProjectMemory } from "../../project-memory.js";
import {
  type FileIdentity,
  fileIdentity,
  isRacilyClean,
  sameFileIdentity,
} from "./document-cache.js";
import { readFileWithStats } from "./read-file-with-stats.js";

interface CachedText {
  identity: FileIdentity;
  readAtMs: number;
  text: string;
}

// By project root, then by absolute path.
const cachedTexts = libraryProjectMemory<Map<string, CachedText>>("small files");

/** The text of a file of the project as UTF-8, read again only when its size, times or inode
 * changed (or changed too close to the last read to tell). Fails as reading the file fails. */
export async function readCachedTextFile(root: string, filePath: string): Promise<string> {
  const texts = cachedTexts.get(root);
  const entry = texts?.get(filePath);
  if (entry !== undefined) {
    let identity: FileIdentity;
    try {
      identity = fileIdentity(statSync(filePath));
    } catch (error) {
      texts?.delete(filePath);
      throw error;
    }
    if (
      sameFileIdentity(entry.identity, identity) &&
      !isRacilyClean(entry.identity, entry.readAtMs)
    ) {
      return entry.text;
    }
  }
  const readAtMs = Date.now();
  return readFileWithStats(filePath, ({ stats, text }) => {
    const entries = cachedTexts.getOrAdd(root, () => new Map<string, CachedText>());
    entries.set(filePath, { identity: fileIdentity(stats), readAtMs, text });
    return text;
  });
}

/** Forgets every cached text, as a process that just started would have none. */
export function clearCachedTextFiles(): void {
  cachedTexts.clear();
}

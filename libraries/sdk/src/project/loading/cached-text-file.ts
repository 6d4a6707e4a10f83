// The small files every load reads (configuration, manifests, outlines), kept between loads like the
// documents: a file whose stat is unchanged is not read again.
import { statSync } from "node:fs";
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

const cachedTexts = new Map<string, CachedText>();

/** The file's text as UTF-8, read again only when its size, times or inode changed (or changed too
 * close to the last read to tell). Fails as reading the file fails. */
export async function readCachedTextFile(filePath: string): Promise<string> {
  const entry = cachedTexts.get(filePath);
  if (entry !== undefined) {
    let identity: FileIdentity;
    try {
      identity = fileIdentity(statSync(filePath));
    } catch (error) {
      cachedTexts.delete(filePath);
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
    cachedTexts.set(filePath, { identity: fileIdentity(stats), readAtMs, text });
    return text;
  });
}

/** Forgets every cached text, as a process that just started would have none. */
export function clearCachedTextFiles(): void {
  cachedTexts.clear();
}

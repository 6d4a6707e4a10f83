// Parsed documents kept between loads, so that reloading a large project re-reads only what changed.
// The cache is invisible: a load that uses it returns exactly what a load without it would.
import type { Stats } from "node:fs";
import type { ProjectDocument } from "../../model/types.js";
import { libraryProjectMemory, ProjectMemory } from "../../project-memory.js";

/** What the file looked like when its document was parsed. */
export interface FileIdentity {
  size: number;
  mtimeMs: number;
  ctimeMs: number;
  ino: number;
  dev: number;
}

interface CachedDocument {
  relativePath: string;
  identity: FileIdentity;
  /** When the file was read; an entry whose file changed this close to it is never trusted. */
  readAtMs: number;
  document: ProjectDocument;
}

// The coarsest modification-time resolution among the file systems a project may live on (FAT and
// some network shares keep two seconds). A file written within this window of being read may change
// again without its times changing, so its entry is re-read until the window has passed: git's
// racy-clean rule, applied to the read time instead of the index file's time.
const timestampResolutionMs = 2000;

export function fileIdentity(stats: Stats): FileIdentity {
  return {
    size: stats.size,
    mtimeMs: stats.mtimeMs,
    ctimeMs: stats.ctimeMs,
    ino: stats.ino,
    dev: stats.dev,
  };
}

export function sameFileIdentity(left: FileIdentity, right: FileIdentity): boolean {
  return (
    left.size === right.size &&
    left.mtimeMs === right.mtimeMs &&
    left.ctimeMs === right.ctimeMs &&
    left.ino === right.ino &&
    left.dev === right.dev
  );
}

/** Whether a file whose times fall this close to the moment it was read could have changed again
 * unseen: its modification or change time is not safely older than the read. */
export function isRacilyClean(identity: FileIdentity, readAtMs: number): boolean {
  return Math.max(identity.mtimeMs, identity.ctimeMs) >= readAtMs - timestampResolutionMs;
}

/** The entries of one project root, by absolute file path, and the files its last `retainOnly`
 * kept. */
interface Shelf {
  entries: Map<string, CachedDocument>;
  lastRetained?: readonly string[];
}

/** Documents by project root and absolute file path, for the roots used last (`ProjectMemory`).
 * Cached records are frozen: every load hands out the same objects, so none of them may ever be
 * changed in place. */
export class DocumentCache {
  readonly #shelves: ProjectMemory<Shelf>;

  constructor(shelves: ProjectMemory<Shelf> = new ProjectMemory()) {
    this.#shelves = shelves;
  }

  /** How many documents are kept, over every root. */
  get size(): number {
    let size = 0;
    for (const shelf of this.#shelves.values()) size += shelf.entries.size;
    return size;
  }

  /** The document parsed earlier from this very file, when nothing about the file has changed.
   * `currentIdentity` is asked only when there is such an entry. */
  lookup(
    root: string,
    filePath: string,
    relativePath: string,
    currentIdentity: FileIdentity | ((filePath: string) => FileIdentity),
  ): ProjectDocument | undefined {
    const entry = this.#shelves.get(root)?.entries.get(filePath);
    if (entry === undefined || entry.relativePath !== relativePath) return undefined;
    const identity =
      typeof currentIdentity === "function" ? currentIdentity(filePath) : currentIdentity;
    if (
      !sameFileIdentity(entry.identity, identity) ||
      isRacilyClean(entry.identity, entry.readAtMs)
    ) {
      return undefined;
    }
    return entry.document;
  }

  store(
    root: string,
    filePath: string,
    relativePath: string,
    identity: FileIdentity,
    readAtMs: number,
    document: ProjectDocument,
  ): ProjectDocument {
    const frozen = deepFreeze(document);
    const shelf = this.#shelves.getOrAdd(root, () => ({ entries: new Map() }));
    shelf.entries.set(filePath, { relativePath, identity, readAtMs, document: frozen });
    return frozen;
  }

  /** Drops the entries of the root that a walk of it no longer found. A walk that found the very
   * files of the last one drops nothing: the last one dropped all but them, and since then only
   * reads of single files have added entries, almost always of those same files. */
  retainOnly(root: string, filePaths: readonly string[]): void {
    const shelf = this.#shelves.get(root);
    if (shelf === undefined) return;
    if (shelf.lastRetained !== undefined && sameList(shelf.lastRetained, filePaths)) return;
    const kept = new Set(filePaths);
    for (const filePath of shelf.entries.keys()) {
      if (!kept.has(filePath)) shelf.entries.delete(filePath);
    }
    shelf.lastRetained = filePaths;
  }

  clear(): void {
    this.#shelves.clear();
  }
}

function sameList(left: readonly string[], right: readonly string[]): boolean {
  if (left.length !== right.length) return false;
  for (let index = 0; index < left.length; index += 1) {
    if (left[index] !== right[index]) return false;
  }
  return true;
}

function deepFreeze<Value>(value: Value): Value {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) {
      deepFreeze(member);
    }
  }
  return value;
}

/** The one cache of this process: loads of every project share it, each project on its own shelf. */
export const documentCache = new DocumentCache(libraryProjectMemory("documents"));

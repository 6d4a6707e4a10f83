// The checkpoint repository records the whole project folder, bookkeeping included; the writer is
// shown only the files that are part of the work.
const unlistedSegments: ReadonlySet<string> = new Set([".DS_Store", ".quillmark", ".git"]);

/** False for a path with a segment that is system or checkpoint bookkeeping, else true. */
export function isListedCheckpointPath(path: string): boolean {
  return !path.split(/[\\/]/).some((segment) => unlistedSegments.has(segment));
}

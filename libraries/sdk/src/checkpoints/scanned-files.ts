// What a scan of the working tree sees of each recorded file, as its answer carries it and as a
// scan memory keeps it for the next scan.
import type { FileStat } from "./checkpoint-files.js";
import type { GitIndex, GitIndexEntry } from "./git-index.js";

export interface WorkingTreeFile {
  path: string;
  oid: string;
  mode: number;
  /** The index entry that records the file as it was seen. */
  entry: GitIndexEntry;
}

/** The current files of a scan with a memory, in order, and the index they were measured
 * against. */
export interface ScannedFiles {
  index: GitIndex;
  files: WorkingTreeFile[];
  /** Each file's place in `files`, by path. */
  positions: Map<string, number>;
  /** The files the next scan looks at whatever their stat data: their blobs are not stored, or
   * their index entries were written to be read again. */
  recheck: Set<string>;
}

/** A file as a scan with a memory last saw it. */
export interface KeptFile {
  stat: FileStat;
  known: GitIndexEntry | undefined;
  file: WorkingTreeFile;
  /** Whether its blob is known to be stored. */
  stored: boolean;
}

import { createHash } from "node:crypto";
import {
  type BigIntStats,
  lstatSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { inUtf8Order } from "./utf8-order.js";

/** One stage-0 entry of a git index (the "DIRC" file), with the stat data git keeps for it. */
export interface GitIndexEntry {
  /** Project-relative, "/" between segments. */
  path: string;
  ctimeSeconds: number;
  ctimeNanoseconds: number;
  mtimeSeconds: number;
  mtimeNanoseconds: number;
  dev: number;
  ino: number;
  mode: number;
  uid: number;
  gid: number;
  size: number;
  /** The blob id, 40 lower-case hexadecimal digits. */
  oid: string;
}

export interface GitIndexTime {
  seconds: number;
  nanoseconds: number;
}

export interface GitIndex {
  entries: Map<string, GitIndexEntry>;
  /** The index file's own modification time: the reference of the racy-clean rule. */
  mtime?: GitIndexTime;
}

export const regularFileMode = 0o100644;
export const executableFileMode = 0o100755;

const signature = "DIRC";
const headerSize = 12;
const fixedEntrySize = 62;
const checksumSize = 20;
const nameLengthMask = 0xfff;
const extendedFlag = 0x4000;
const stageMask = 0x3000;

const emptyIndex = (): GitIndex => ({ entries: new Map() });

function uint32(value: bigint): number {
  return Number(BigInt.asUintN(32, value));
}

function splitTime(nanoseconds: bigint): GitIndexTime {
  const billion = 1_000_000_000n;
  return { seconds: uint32(nanoseconds / billion), nanoseconds: Number(nanoseconds % billion) };
}

/** The mode git records for a regular file: executable or not, nothing else. */
export function gitFileMode(stats: BigIntStats): number {
  return (stats.mode & 0o111n) !== 0n && process.platform !== "win32"
    ? executableFileMode
    : regularFileMode;
}

/** An index entry for a file as lstat saw it; the stat fields are cut to 32 bits as git does. */
export function indexEntryFromStats(
  relativePath: string,
  stats: BigIntStats,
  oid: string,
): GitIndexEntry {
  const ctime = splitTime(stats.ctimeNs);
  const mtime = splitTime(stats.mtimeNs);
  return {
    path: relativePath,
    ctimeSeconds: ctime.seconds,
    ctimeNanoseconds: ctime.nanoseconds,
    mtimeSeconds: mtime.seconds,
    mtimeNanoseconds: mtime.nanoseconds,
    dev: uint32(stats.dev),
    ino: uint32(stats.ino),
    mode: gitFileMode(stats),
    uid: uint32(stats.uid),
    gid: uint32(stats.gid),
    size: uint32(stats.size),
    oid,
  };
}

function isAtOrAfter(entry: GitIndexEntry, reference: GitIndexTime): boolean {
  if (entry.mtimeSeconds !== reference.seconds) return entry.mtimeSeconds > reference.seconds;
  // A file system that keeps whole seconds cannot tell which came first within that second.
  if (entry.mtimeNanoseconds === 0 || reference.nanoseconds === 0) return true;
  return entry.mtimeNanoseconds >= reference.nanoseconds;
}

/**
 * True when the entry's blob id can stand for the file without reading it: size, modification
 * and change times and inode all match, and the entry is not racily clean (a file changed in the
 * same instant as the index was written would look unchanged).
 */
export function isEntryStatClean(
  entry: GitIndexEntry,
  stats: BigIntStats,
  indexTime: GitIndexTime | undefined,
): boolean {
  return matchesEntry(entry, indexEntryFromStats(entry.path, stats, entry.oid), indexTime);
}

/** `isEntryStatClean` for the file's own entry, as `indexEntryFromStats` makes it. */
export function matchesEntry(
  entry: GitIndexEntry,
  current: GitIndexEntry,
  indexTime: GitIndexTime | undefined,
): boolean {
  return (
    current.size === entry.size &&
    current.mtimeSeconds === entry.mtimeSeconds &&
    current.mtimeNanoseconds === entry.mtimeNanoseconds &&
    current.ctimeSeconds === entry.ctimeSeconds &&
    current.ctimeNanoseconds === entry.ctimeNanoseconds &&
    current.ino === entry.ino &&
    indexTime !== undefined &&
    !isAtOrAfter(entry, indexTime)
  );
}

function indexFile(gitdir: string): string {
  return path.join(gitdir, "index");
}

/** A parsed index kept with the stat of the file it was read from. */
export interface KeptGitIndex {
  stamp: string;
  index: GitIndex;
}

/** What tells one version of the index file from another: it is always replaced whole, by
 * rename, so a new version has a new inode as well as new times. */
function indexStamp(stats: BigIntStats): string {
  return `${stats.dev}:${stats.ino}:${stats.size}:${stats.mtimeNs}:${stats.ctimeNs}`;
}

/**
 * Reads the index; a missing or unreadable one is an empty index. With `kept`, the index parsed
 * before is taken again while its file is unchanged, and `kept` is set to what was read.
 */
export async function readGitIndex(
  gitdir: string,
  kept?: { index?: KeptGitIndex },
): Promise<GitIndex> {
  let bytes: Buffer;
  let mtime: GitIndexTime;
  let stamp: string;
  try {
    // Direct calls: a trip through the thread pool costs more than reading the file.
    const stats = lstatSync(indexFile(gitdir), { bigint: true });
    if (!stats.isFile()) return emptyIndex();
    stamp = indexStamp(stats);
    if (kept?.index?.stamp === stamp) return kept.index.index;
    mtime = splitTime(stats.mtimeNs);
    bytes = readFileSync(indexFile(gitdir));
  } catch {
    return emptyIndex();
  }
  const entries = parseGitIndex(bytes);
  if (entries === undefined) return emptyIndex();
  const index = { entries, mtime };
  // Read after the stat: a replacement in between is caught by the next read's stat.
  if (kept !== undefined) kept.index = { stamp, index };
  return index;
}

/** The stage-0 entries of an index file of version 2 or 3, or nothing when it cannot be read. */
export function parseGitIndex(bytes: Buffer): Map<string, GitIndexEntry> | undefined {
  if (bytes.length < headerSize + checksumSize) return undefined;
  if (bytes.toString("latin1", 0, 4) !== signature) return undefined;
  const version = bytes.readUInt32BE(4);
  if (version !== 2 && version !== 3) return undefined;
  const body = bytes.subarray(0, bytes.length - checksumSize);
  const checksum = bytes.subarray(bytes.length - checksumSize);
  // git may skip the checksum (index.skipHash) and then writes zeros.
  if (!checksum.every((byte) => byte === 0)) {
    if (!createHash("sha1").update(body).digest().equals(checksum)) return undefined;
  }
  const count = bytes.readUInt32BE(8);
  const entries = new Map<string, GitIndexEntry>();
  let offset = headerSize;
  for (let index = 0; index < count; index += 1) {
    if (offset + fixedEntrySize > body.length) return undefined;
    const flags = bytes.readUInt16BE(offset + 60);
    const extended = (flags & extendedFlag) !== 0;
    if (extended && version < 3) return undefined;
    const nameStart = offset + fixedEntrySize + (extended ? 2 : 0);
    let nameLength = flags & nameLengthMask;
    if (nameLength === nameLengthMask) {
      const end = bytes.indexOf(0, nameStart);
      if (end < 0) return undefined;
      nameLength = end - nameStart;
    }
    const headLength = nameStart - offset;
    const entryLength = (headLength + nameLength + 8) & ~7;
    if (offset + entryLength > body.length) return undefined;
    if ((flags & stageMask) === 0) {
      const entryPath = bytes.toString("utf8", nameStart, nameStart + nameLength);
      entries.set(entryPath, {
        path: entryPath,
        ctimeSeconds: bytes.readUInt32BE(offset),
        ctimeNanoseconds: bytes.readUInt32BE(offset + 4),
        mtimeSeconds: bytes.readUInt32BE(offset + 8),
        mtimeNanoseconds: bytes.readUInt32BE(offset + 12),
        dev: bytes.readUInt32BE(offset + 16),
        ino: bytes.readUInt32BE(offset + 20),
        mode: bytes.readUInt32BE(offset + 24),
        uid: bytes.readUInt32BE(offset + 28),
        gid: bytes.readUInt32BE(offset + 32),
        size: bytes.readUInt32BE(offset + 36),
        oid: bytes.toString("hex", offset + 40, offset + 60),
      });
    }
    offset += entryLength;
  }
  return entries;
}

function entryLength(nameLength: number): number {
  return (fixedEntrySize + nameLength + 8) & ~7;
}

/** Writes the entry's fields before its name, at `offset`. */
function writeEntryFields(bytes: Buffer, offset: number, entry: GitIndexEntry, nameLength: number) {
  bytes.writeUInt32BE(entry.ctimeSeconds, offset);
  bytes.writeUInt32BE(entry.ctimeNanoseconds, offset + 4);
  bytes.writeUInt32BE(entry.mtimeSeconds, offset + 8);
  bytes.writeUInt32BE(entry.mtimeNanoseconds, offset + 12);
  bytes.writeUInt32BE(entry.dev, offset + 16);
  bytes.writeUInt32BE(entry.ino, offset + 20);
  bytes.writeUInt32BE(entry.mode, offset + 24);
  bytes.writeUInt32BE(entry.uid, offset + 28);
  bytes.writeUInt32BE(entry.gid, offset + 32);
  bytes.writeUInt32BE(entry.size, offset + 36);
  bytes.write(entry.oid, offset + 40, 20, "hex");
  bytes.writeUInt16BE(Math.min(nameLength, nameLengthMask), offset + 60);
}

function sealChecksum(bytes: Buffer): void {
  const size = bytes.length - checksumSize;
  createHash("sha1").update(bytes.subarray(0, size)).digest().copy(bytes, size);
}

/** An index file as written, with where each entry lies in it, so that the next one can be
 * written by changing only the entries that differ. */
export interface WrittenGitIndex {
  /** In the file's order. */
  entries: GitIndexEntry[];
  offsets: number[];
  bytes: Buffer;
}

function sameEntry(left: GitIndexEntry, right: GitIndexEntry): boolean {
  return (
    left === right ||
    (left.path === right.path &&
      left.ctimeSeconds === right.ctimeSeconds &&
      left.ctimeNanoseconds === right.ctimeNanoseconds &&
      left.mtimeSeconds === right.mtimeSeconds &&
      left.mtimeNanoseconds === right.mtimeNanoseconds &&
      left.dev === right.dev &&
      left.ino === right.ino &&
      left.mode === right.mode &&
      left.uid === right.uid &&
      left.gid === right.gid &&
      left.size === right.size &&
      left.oid === right.oid)
  );
}

/** The index file of the entries in git's order, from the previous one where it holds the very
 * same paths in the same order: only entries that differ are written again. */
function renderGitIndex(
  entries: Iterable<GitIndexEntry>,
  previous?: WrittenGitIndex,
): WrittenGitIndex {
  const sorted = inUtf8Order([...entries], (entry) => entry.path);
  if (
    previous !== undefined &&
    previous.entries.length === sorted.length &&
    sorted.every((entry, position) => entry.path === previous.entries[position]?.path)
  ) {
    const bytes = Buffer.from(previous.bytes);
    sorted.forEach((entry, position) => {
      const before = previous.entries[position] as GitIndexEntry;
      if (sameEntry(before, entry)) return;
      const offset = previous.offsets[position] as number;
      writeEntryFields(bytes, offset, entry, bytes.readUInt16BE(offset + 60));
    });
    sealChecksum(bytes);
    return { entries: sorted, offsets: previous.offsets, bytes };
  }
  const nameLengths = sorted.map((entry) => Buffer.byteLength(entry.path, "utf8"));
  let size = headerSize;
  for (const nameLength of nameLengths) size += entryLength(nameLength);
  // Written in one piece: the padding after each name is zeros.
  const bytes = Buffer.alloc(size + checksumSize);
  bytes.write(signature, 0, "latin1");
  bytes.writeUInt32BE(2, 4);
  bytes.writeUInt32BE(sorted.length, 8);
  const offsets: number[] = [];
  let offset = headerSize;
  sorted.forEach((entry, position) => {
    const nameLength = nameLengths[position] as number;
    offsets.push(offset);
    writeEntryFields(bytes, offset, entry, nameLength);
    bytes.write(entry.path, offset + fixedEntrySize, nameLength, "utf8");
    offset += entryLength(nameLength);
  });
  sealChecksum(bytes);
  return { entries: sorted, offsets, bytes };
}

/** A version 2 index file holding the entries. */
export function serializeGitIndex(entries: Iterable<GitIndexEntry>): Buffer {
  return renderGitIndex(entries).bytes;
}

// Wider than any file system's timestamp step (FAT keeps two seconds) and a little clock skew.
const fileClockSlackMs = 2000;

/**
 * Writes the index in one piece. `readStartedAt` is when the caller began to lstat the files
 * (milliseconds since the epoch). Entries whose files changed shortly before are stored with size
 * 0, git's own mark for an entry that must be read again: a file rewritten between our lstat and
 * this write, inside one step of the file system's clock, would otherwise keep a stat that matches
 * content it no longer has.
 */
export async function writeGitIndex(
  gitdir: string,
  entries: Iterable<GitIndexEntry>,
  readStartedAt: number,
  kept?: { index?: KeptGitIndex; writtenIndex?: WrittenGitIndex },
): Promise<void> {
  const recentSeconds = Math.floor((readStartedAt - fileClockSlackMs) / 1000);
  const stored = [...entries].map((entry) =>
    entry.mtimeSeconds >= recentSeconds ? { ...entry, size: 0 } : entry,
  );
  const previous = kept?.writtenIndex;
  if (kept !== undefined) kept.writtenIndex = undefined;
  const written = renderGitIndex(stored, previous);
  const lockFile = path.join(gitdir, "index.lock");
  writeFileSync(lockFile, written.bytes);
  try {
    renameSync(lockFile, indexFile(gitdir));
  } catch (error) {
    try {
      rmSync(lockFile, { force: true });
    } catch {
      // The rename's failure is the one to report.
    }
    throw error;
  }
  if (kept === undefined) return;
  kept.writtenIndex = written;
  kept.index = undefined;
  try {
    const stats = lstatSync(indexFile(gitdir), { bigint: true });
    kept.index = {
      stamp: indexStamp(stats),
      index: {
        entries: new Map(stored.map((entry) => [entry.path, entry])),
        mtime: splitTime(stats.mtimeNs),
      },
    };
  } catch {
    // Read again next time.
  }
}

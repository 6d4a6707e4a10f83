import { createHash, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { deflateSync } from "node:zlib";

export type GitObjectType = "blob" | "tree" | "commit";

function objectHeader(type: GitObjectType, size: number): Buffer {
  return Buffer.from(`${type} ${size}\0`, "latin1");
}

/** The git object id of content of that type: SHA-1 over "<type> <size>\0" and the bytes. */
export function gitObjectId(type: GitObjectType, content: Uint8Array): string {
  return createHash("sha1")
    .update(objectHeader(type, content.length))
    .update(content)
    .digest("hex");
}

export function gitBlobId(content: Uint8Array): string {
  return gitObjectId("blob", content);
}

/** Where the object lies in the repository while it is not packed. */
export function looseObjectFile(gitdir: string, oid: string): string {
  return path.join(gitdir, "objects", oid.slice(0, 2), oid.slice(2));
}

/**
 * Stores the object as a loose object unless one is already there, and returns its id. The file
 * appears under its name only once complete, so an interrupted write never leaves a broken object
 * that later writes would take as present. Synchronous: callers store many small objects and
 * give the event loop its turns themselves (see run-in-slices).
 */
export function writeLooseObject(
  gitdir: string,
  type: GitObjectType,
  content: Uint8Array,
  knownId?: string,
): string {
  const oid = knownId ?? gitObjectId(type, content);
  const target = looseObjectFile(gitdir, oid);
  if (existsSync(target)) return oid;
  const compressed = deflateSync(Buffer.concat([objectHeader(type, content.length), content]));
  const folder = path.dirname(target);
  const temporary = path.join(folder, `tmp_obj_${randomBytes(6).toString("hex")}`);
  try {
    writeFileSync(temporary, compressed, { flag: "wx" });
  } catch (error) {
    // The fan-out folder is made on first need rather than looked for before every object.
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    mkdirSync(folder, { recursive: true });
    writeFileSync(temporary, compressed, { flag: "wx" });
  }
  try {
    renameSync(temporary, target);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  return oid;
}

/** Who made a commit and when, as git records it. */
export interface GitSignature {
  name: string;
  email: string;
  /** Seconds since the epoch. */
  timestamp: number;
  /** Minutes, as `Date.prototype.getTimezoneOffset` gives them (positive west of UTC). */
  timezoneOffset: number;
}

function formatTimezoneOffset(minutesWest: number): string {
  const sign = minutesWest > 0 ? "-" : "+";
  const minutes = Math.abs(minutesWest);
  const hours = String(Math.floor(minutes / 60)).padStart(2, "0");
  return `${sign}${hours}${String(minutes % 60).padStart(2, "0")}`;
}

export function formatGitSignature(signature: GitSignature): string {
  const { name, email, timestamp, timezoneOffset } = signature;
  return `${name} <${email}> ${timestamp} ${formatTimezoneOffset(timezoneOffset)}`;
}

export interface GitCommitContent {
  tree: string;
  parents: readonly string[];
  author: GitSignature;
  committer: GitSignature;
  message: string;
}

/** The bytes of a commit object. The message loses its carriage returns and leading line feeds
 * and ends in exactly one line feed, as git's own tools write it. */
export function renderGitCommit(commit: GitCommitContent): Buffer {
  const message = `${commit.message.replace(/\r/g, "").replace(/^\n+/, "").replace(/\n+$/, "")}\n`;
  const headers = [
    `tree ${commit.tree}`,
    ...commit.parents.map((parent) => `parent ${parent}`),
    `author ${formatGitSignature(commit.author)}`,
    `committer ${formatGitSignature(commit.committer)}`,
  ];
  return Buffer.from(`${headers.join("\n")}\n\n${message}`, "utf8");
}

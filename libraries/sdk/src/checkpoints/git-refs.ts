// The branch file of the checkpoint repository and its log, written the way git writes them: the
// branch through "<ref>.lock" and a rename, so that a crash leaves the old commit id or the new one,
// never an empty file; the log by appending one whole line at a time. Direct file calls: each is
// smaller than a trip through the thread pool.
import {
  appendFileSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { formatGitSignature, type GitSignature } from "./git-objects.js";

const commitIdPattern = /^[0-9a-f]{40}$/;
const noCommit = "0".repeat(40);

/** What the branch file holds: a commit id, nothing (no such file), or anything else. */
export type BranchFileState =
  { state: "missing" } | { state: "commit"; oid: string } | { state: "broken"; text: string };

function refFile(gitdir: string, ref: string): string {
  return path.join(gitdir, ...ref.split("/"));
}

function refLogFile(gitdir: string, ref: string): string {
  return path.join(gitdir, "logs", ...ref.split("/"));
}

export async function readBranchFile(gitdir: string, ref: string): Promise<BranchFileState> {
  let text: string;
  try {
    text = readFileSync(refFile(gitdir, ref), "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return { state: "missing" };
    throw error;
  }
  const oid = text.trim();
  return commitIdPattern.test(oid) ? { state: "commit", oid } : { state: "broken", text };
}

/** Points the branch at the commit in one rename. */
export async function writeBranchFile(gitdir: string, ref: string, oid: string): Promise<void> {
  const target = refFile(gitdir, ref);
  // git's own name for a ref being written: git never takes a "*.lock" file for a ref.
  const lock = `${target}.lock`;
  mkdirSync(path.dirname(target), { recursive: true });
  try {
    writeFileSync(lock, `${oid}\n`, "utf8");
    renameSync(lock, target);
  } catch (error) {
    try {
      rmSync(lock, { force: true });
    } catch {
      // The write's failure is the one to report.
    }
    throw error;
  }
}

/** Appends one entry to the branch's log, in git's form, as one write: a crash leaves the line
 * whole or absent. */
export async function appendRefLog(
  gitdir: string,
  ref: string,
  entry: { from: string | undefined; to: string; who: GitSignature; message: string },
): Promise<void> {
  const file = refLogFile(gitdir, ref);
  const message = entry.message.replace(/[\r\n]+/g, " ");
  const line = `${entry.from ?? noCommit} ${entry.to} ${formatGitSignature(entry.who)}\t${message}\n`;
  mkdirSync(path.dirname(file), { recursive: true });
  appendFileSync(file, line, "utf8");
}

/** The commit ids the branch's log says it pointed at, newest first; lines that cannot be read
 * (a log cut off by a power loss) are skipped. */
export async function readRefLogTargets(gitdir: string, ref: string): Promise<string[]> {
  let text: string;
  try {
    text = readFileSync(refLogFile(gitdir, ref), "utf8");
  } catch {
    return [];
  }
  const targets = new Set<string>();
  for (const line of text.split("\n").reverse()) {
    const target = /^[0-9a-f]{40} ([0-9a-f]{40}) /.exec(line)?.[1];
    if (target !== undefined && target !== noCommit) targets.add(target);
  }
  return [...targets];
}

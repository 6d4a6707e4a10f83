// The checkpoint repository's lock across processes. The host and the project tool both record save
// points and rewrite the audit log of one project; two commits made at once would each move the
// branch on from the same parent, and one of them would be lost from the history (or the index of
// one would replace the other's half-way). Within one process the project queue already runs one
// task at a time, so each process has at most one waiter per project.
//
// The lock is a file created exclusively in the project's hidden folder, holding its owner: the
// process id, the machine's name, when that process started, and a token of this holding. Its
// holder touches it now and then. A lock is stale, and taken over, when
// - its owner is a process of this machine that no longer runs (or an earlier process that had
//   this very id), or
// - it has not been touched for `staleAfterMs`, whoever holds it: an owner on another machine that
//   sees the same folder, or a process id that has since been given to another program, or
// - its owner cannot be read (a process ended between creating it and writing its owner) and it
//   is older than `unreadableAfterMs`.
// Only one process at a time may remove a stale lock (it holds the breaker file for the moment),
// and it removes the lock only when it still is the very one it judged stale.
import { randomUUID } from "node:crypto";
import {
  closeSync,
  lstatSync,
  openSync,
  readFileSync,
  unlinkSync,
  utimesSync,
  writeSync,
} from "node:fs";
import { realpath } from "node:fs/promises";
import { hostname } from "node:os";
import path from "node:path";
import { resolveProjectWritePath } from "../project/paths/contained-path.js";
import { isProcessRunning } from "../project/writing/process-running.js";
import { checkpointLockBreakerPath, checkpointLockPath } from "./checkpoint-paths.js";

export interface CheckpointLockTiming {
  /** How often a holder touches its lock. */
  refreshMs: number;
  /** A lock untouched for this long is stale, whoever holds it. */
  staleAfterMs: number;
  /** A lock (or breaker) whose owner cannot be read is stale once this old. */
  unreadableAfterMs: number;
  /** The longest pause between two tries to take the lock. */
  maxPollMs: number;
}

export const checkpointLockTiming: CheckpointLockTiming = {
  refreshMs: 10_000,
  staleAfterMs: 60_000,
  unreadableAfterMs: 5_000,
  maxPollMs: 50,
};

interface LockOwner {
  pid: number;
  host: string;
  /** When the owner's process started (milliseconds since the epoch). */
  started: number;
  token: string;
}

interface SeenLock {
  text: string;
  mtimeMs: number;
}

/** When this process started, the same in each of its threads. */
const processStarted = Date.now() - process.uptime() * 1000;

/** Within this much two readings of one process's start agree. */
const startTolerance = 1000;

function parseOwner(text: string): LockOwner | undefined {
  try {
    const owner = JSON.parse(text) as Partial<LockOwner>;
    if (
      typeof owner.pid === "number" &&
      typeof owner.host === "string" &&
      typeof owner.started === "number" &&
      typeof owner.token === "string"
    ) {
      return owner as LockOwner;
    }
  } catch {
    // Not an owner.
  }
  return undefined;
}

// The file calls below are synchronous on purpose: each is one small system call, and the lock is
// taken around every checkpoint operation, where a trip through the thread pool for each call
// would cost more than the calls themselves.

/** The lock file's text and age, or nothing when there is none. */
function inspect(filePath: string): SeenLock | undefined {
  try {
    const stats = lstatSync(filePath);
    if (!stats.isFile()) return { text: "", mtimeMs: stats.mtimeMs };
    return { text: readFileSync(filePath, "utf8"), mtimeMs: stats.mtimeMs };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

function isOwnerGone(owner: LockOwner): boolean {
  if (owner.host !== hostname()) return false;
  if (owner.pid === process.pid) return Math.abs(owner.started - processStarted) > startTolerance;
  return !isProcessRunning(owner.pid);
}

function isStaleLock(seen: SeenLock, timing: CheckpointLockTiming, now = Date.now()) {
  const owner = parseOwner(seen.text);
  const age = now - seen.mtimeMs;
  if (owner === undefined) return age > timing.unreadableAfterMs;
  return isOwnerGone(owner) || age > timing.staleAfterMs;
}

const isCode = (error: unknown, code: string) => (error as NodeJS.ErrnoException).code === code;

function unlinkIfThere(filePath: string): void {
  try {
    unlinkSync(filePath);
  } catch {
    // Gone already.
  }
}

/** Removes the lock when it is stale; true when the next try may take it at once. */
function breakIfStale(lockPath: string, timing: CheckpointLockTiming): boolean {
  const seen = inspect(lockPath);
  if (seen === undefined) return true;
  if (!isStaleLock(seen, timing)) return false;
  const breakerPath = path.join(path.dirname(lockPath), path.basename(checkpointLockBreakerPath));
  try {
    closeSync(openSync(breakerPath, "wx"));
  } catch (error) {
    if (!isCode(error, "EEXIST")) throw error;
    // A breaker is held for a few calls only: one that is old was left by a process that ended.
    const breaker = inspect(breakerPath);
    if (breaker !== undefined && Date.now() - breaker.mtimeMs > timing.unreadableAfterMs) {
      unlinkIfThere(breakerPath);
    }
    return false;
  }
  try {
    const again = inspect(lockPath);
    if (again?.text === seen.text && again.mtimeMs === seen.mtimeMs) {
      unlinkSync(lockPath);
      console.warn(
        `Checkpoint lock ${lockPath}: took over the stale lock ${seen.text || "(empty)"}.`,
      );
    }
  } finally {
    unlinkIfThere(breakerPath);
  }
  return true;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface HeldLock {
  release(): void;
}

/** Takes the lock, waiting while another process holds it; nothing when no lock can be made in
 * the folder at all. */
async function acquire(
  lockPath: string,
  timing: CheckpointLockTiming,
): Promise<HeldLock | undefined> {
  const owner: LockOwner = {
    pid: process.pid,
    host: hostname(),
    started: Math.round(processStarted),
    token: randomUUID(),
  };
  const text = JSON.stringify(owner);
  let wait = 1;
  for (;;) {
    let descriptor: number;
    try {
      descriptor = openSync(lockPath, "wx");
    } catch (error) {
      if (!isCode(error, "EEXIST")) return undefined;
      if (!breakIfStale(lockPath, timing)) {
        await pause(wait + Math.random() * wait);
        wait = Math.min(wait * 2, timing.maxPollMs);
      }
      continue;
    }
    try {
      writeSync(descriptor, text);
    } catch (error) {
      closeSync(descriptor);
      unlinkIfThere(lockPath);
      throw error;
    }
    closeSync(descriptor);
    const refresh = setInterval(() => {
      const now = new Date();
      try {
        utimesSync(lockPath, now, now);
      } catch {
        // Taken over or removed; the release says so.
      }
    }, timing.refreshMs);
    refresh.unref();
    return {
      release() {
        clearInterval(refresh);
        let current: SeenLock | undefined;
        try {
          current = inspect(lockPath);
        } catch {
          current = undefined;
        }
        if (current?.text === text) {
          unlinkIfThere(lockPath);
        } else {
          console.warn(`Checkpoint lock ${lockPath}: was taken over while this process held it.`);
        }
      },
    };
  }
}

/** Where the project's lock lies, or nothing when its hidden folder cannot hold one. The lock itself
 * is never followed as a link: one planted there is an unreadable lock like any other. */
async function findLockPath(root: string): Promise<string | undefined> {
  const [folder, name] = checkpointLockPath.split("/") as [string, string];
  const hidden = path.join(root, folder);
  try {
    if (lstatSync(hidden).isDirectory()) return path.join(hidden, name);
  } catch {
    // Missing: made below.
  }
  try {
    // Makes the hidden folder when missing, refusing one that leads outside the project.
    await resolveProjectWritePath(root, checkpointLockPath);
    return path.join(await realpath(hidden), name);
  } catch {
    return undefined;
  }
}

/**
 * Runs the task while this process holds the project's checkpoint lock, waiting while another
 * process holds it. A root that cannot hold the lock (missing, or whose hidden folder leads
 * outside the project or cannot be written) runs the task as it is: the task meets the same
 * failure itself, and no other process can take the lock there either.
 */
export async function withCheckpointLock<Result>(
  root: string,
  task: () => Promise<Result>,
  timing: CheckpointLockTiming = checkpointLockTiming,
): Promise<Result> {
  const lockPath = await findLockPath(root);
  if (lockPath === undefined) return task();
  const held = await acquire(lockPath, timing);
  if (held === undefined) return task();
  try {
    return await task();
  } finally {
    held.release();
  }
}

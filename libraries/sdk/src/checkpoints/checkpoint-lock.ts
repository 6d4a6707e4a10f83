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
import { lstat, open, readFile, realpath, unlink, utimes } from "node:fs/promises";
import { hostname } from "node:os";
import path from "node:path";
import { resolveProjectWritePath } from "../project/contained-path.js";
import { isProcessRunning } from "../project/process-running.js";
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

/** The lock file's text and age, or nothing when there is none. */
async function inspect(filePath: string): Promise<SeenLock | undefined> {
  try {
    const stats = await lstat(filePath);
    if (!stats.isFile()) return { text: "", mtimeMs: stats.mtimeMs };
    return { text: await readFile(filePath, "utf8"), mtimeMs: stats.mtimeMs };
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

/** Removes the lock when it is stale; true when the next try may take it at once. */
async function breakIfStale(lockPath: string, timing: CheckpointLockTiming): Promise<boolean> {
  const seen = await inspect(lockPath);
  if (seen === undefined) return true;
  if (!isStaleLock(seen, timing)) return false;
  const breakerPath = path.join(path.dirname(lockPath), path.basename(checkpointLockBreakerPath));
  try {
    await (await open(breakerPath, "wx")).close();
  } catch (error) {
    if (!isCode(error, "EEXIST")) throw error;
    // A breaker is held for a few calls only: one that is old was left by a process that ended.
    const breaker = await inspect(breakerPath);
    if (breaker !== undefined && Date.now() - breaker.mtimeMs > timing.unreadableAfterMs) {
      await unlink(breakerPath).catch(() => undefined);
    }
    return false;
  }
  try {
    const again = await inspect(lockPath);
    if (again?.text === seen.text && again.mtimeMs === seen.mtimeMs) {
      await unlink(lockPath);
      console.warn(
        `Checkpoint lock ${lockPath}: took over the stale lock ${seen.text || "(empty)"}.`,
      );
    }
  } finally {
    await unlink(breakerPath).catch(() => undefined);
  }
  return true;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface HeldLock {
  release(): Promise<void>;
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
    let handle: Awaited<ReturnType<typeof open>>;
    try {
      handle = await open(lockPath, "wx");
    } catch (error) {
      if (!isCode(error, "EEXIST")) return undefined;
      if (!(await breakIfStale(lockPath, timing))) {
        await pause(wait + Math.random() * wait);
        wait = Math.min(wait * 2, timing.maxPollMs);
      }
      continue;
    }
    try {
      await handle.writeFile(text, "utf8");
    } catch (error) {
      await handle.close().catch(() => undefined);
      await unlink(lockPath).catch(() => undefined);
      throw error;
    }
    await handle.close();
    const refresh = setInterval(() => {
      const now = new Date();
      void utimes(lockPath, now, now).catch(() => undefined);
    }, timing.refreshMs);
    refresh.unref();
    return {
      async release() {
        clearInterval(refresh);
        const current = await inspect(lockPath).catch(() => undefined);
        if (current?.text === text) {
          await unlink(lockPath);
        } else {
          console.warn(`Checkpoint lock ${lockPath}: was taken over while this process held it.`);
        }
      },
    };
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
  let lockPath: string;
  try {
    // Makes the hidden folder when missing, refusing one that leads outside the project. The lock
    // itself is never followed as a link: one planted there is an unreadable lock like any other.
    await resolveProjectWritePath(root, checkpointLockPath);
    const [folder, name] = checkpointLockPath.split("/") as [string, string];
    lockPath = path.join(await realpath(path.join(root, folder)), name);
  } catch {
    return task();
  }
  const held = await acquire(lockPath, timing);
  if (held === undefined) return task();
  try {
    return await task();
  } finally {
    await held.release();
  }
}

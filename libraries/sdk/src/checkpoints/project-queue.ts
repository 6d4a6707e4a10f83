import { realpathSync } from "node:fs";
import path from "node:path";
import { withCheckpointLock } from "./checkpoint-lock.js";

// The tail of each project's queue: a promise that settles when the last queued task has ended.
const queueTails = new Map<string, Promise<void>>();

// Synchronous on purpose: an awaited look-up would let two calls made in one order join the queue
// in the other.
function queueKey(root: string): string {
  const absolute = path.resolve(root);
  try {
    return realpathSync.native(absolute);
  } catch {
    return absolute;
  }
}

/**
 * Runs the task after every task queued earlier for the same project (keyed by the project's real
 * path) has ended, and while this process holds the project's checkpoint lock, so that checkpoint
 * commits and audit-log rewrites never overlap, in this process or another. A task must not wait
 * for another task of the same project's queue: that would wait for itself.
 */
export function runProjectQueued<Result>(
  root: string,
  task: () => Promise<Result>,
): Promise<Result> {
  const key = queueKey(root);
  const previous = queueTails.get(key) ?? Promise.resolve();
  const result = previous.then(() => withCheckpointLock(key, task));
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  queueTails.set(key, tail);
  void tail.then(() => {
    if (queueTails.get(key) === tail) queueTails.delete(key);
  });
  return result;
}

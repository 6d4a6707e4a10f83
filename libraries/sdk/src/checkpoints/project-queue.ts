import { realpathSync } from "node:fs";
import path from "node:path";
import { createKeyedSerialQueue } from "../serial-queue.js";
import { withCheckpointLock } from "./checkpoint-lock.js";

const projectQueues = createKeyedSerialQueue();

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
  return projectQueues.run(key, () => withCheckpointLock(key, task));
}

import { realPathNow } from "../project/paths/real-path-now.js";
import { createKeyedSerialQueue } from "../serial-queue.js";
import { withCheckpointLock } from "./checkpoint-lock.js";

const projectQueues = createKeyedSerialQueue();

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
  const key = realPathNow(root);
  return projectQueues.run(key, () => withCheckpointLock(key, task));
}

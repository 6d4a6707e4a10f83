// One queue of writes: each task starts once every task queued before it has settled, successful
// or not.

export interface WriteQueue {
  run<Result>(task: () => Promise<Result>): Promise<Result>;
  /** Settles once every task queued so far has settled. */
  whenIdle(): Promise<void>;
}

export function createWriteQueue(): WriteQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(task) {
      const result = tail.then(task, task);
      tail = result.catch(() => undefined);
      return result;
    },
    async whenIdle() {
      await tail;
    },
  };
}

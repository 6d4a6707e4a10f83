// Tasks that share a key run one at a time, in the order they were queued; tasks of other keys are
// not held up. The window queues a project's suggestion writes under its root, since each one
// replaces the project's whole list and two at once could land in either order.

export interface KeyedSerialQueue {
  /** Runs `task` after every task queued earlier under the key has settled; answers its outcome. */
  run<Result>(key: string, task: () => Promise<Result>): Promise<Result>;
}

export function createKeyedSerialQueue(): KeyedSerialQueue {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run(key, task) {
      const previous = tails.get(key) ?? Promise.resolve();
      const result = previous.then(task);
      // The next task waits for this one however it ends.
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },
  };
}

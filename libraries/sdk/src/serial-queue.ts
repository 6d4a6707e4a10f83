// Queues of tasks that run one at a time: each task starts once every task queued before it has
// settled, successful or not. The one queue of the program: project sessions, the checkpoint queue
// and the collection mutations are all made of it.

export interface SerialQueue {
  /** Runs the task after every task queued before it has settled; answers its result or failure. */
  run<Result>(task: () => Promise<Result>): Promise<Result>;
  /** Whether no task is queued or running. */
  isIdle(): boolean;
  /** Settles once every task queued so far has settled. */
  whenIdle(): Promise<void>;
}

/** One queue per key; keys never wait for each other, and a key is forgotten once its queue is
 * idle, so the queue holds nothing for keys that are not in use. */
export interface KeyedSerialQueue {
  run<Result>(key: string, task: () => Promise<Result>): Promise<Result>;
  isIdle(key: string): boolean;
  whenIdle(key: string): Promise<void>;
  /** The queue of one key, as a `SerialQueue`. */
  queueOf(key: string): SerialQueue;
}

const settled = () => undefined;

export function createKeyedSerialQueue(): KeyedSerialQueue {
  // The tail of each busy key's queue: settles when the last task queued for the key has settled.
  const tails = new Map<string, Promise<void>>();
  const queue: KeyedSerialQueue = {
    run(key, task) {
      const result = (tails.get(key) ?? Promise.resolve()).then(task);
      const tail = result.then(settled, settled);
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },
    isIdle: (key) => !tails.has(key),
    async whenIdle(key) {
      await tails.get(key);
    },
    queueOf(key) {
      return {
        run: (task) => queue.run(key, task),
        isIdle: () => queue.isIdle(key),
        whenIdle: () => queue.whenIdle(key),
      };
    },
  };
  return queue;
}

export function createSerialQueue(): SerialQueue {
  return createKeyedSerialQueue().queueOf("");
}

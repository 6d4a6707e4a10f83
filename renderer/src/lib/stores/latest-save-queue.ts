// Saves of one document must never overlap: an older answer landing after a newer one would put
// the older text back on disk and on screen. A queue per key keeps at most one save running and at
// most one waiting. The waiting save reads the text when it starts, not when it was asked for, so
// however many saves are asked for meanwhile, only the newest text is written after the running one.

export interface LatestSaveQueue {
  /**
   * Runs `save` at once when nothing runs for the key; otherwise after the running save, shared
   * with every other call made meanwhile (only the first call's `save` is kept: each reads the
   * current text itself). Answers what that run of `save` answered.
   */
  run(key: string, save: () => Promise<boolean>): Promise<boolean>;
  /** Whether a save for the key is running or waiting. */
  isBusy(key: string): boolean;
}

interface KeyState {
  running: Promise<boolean>;
  waiting: Promise<boolean> | undefined;
}

export function createLatestSaveQueue(): LatestSaveQueue {
  const states = new Map<string, KeyState>();

  const start = (key: string, save: () => Promise<boolean>): Promise<boolean> => {
    const running = settle(save).finally(() => {
      const state = states.get(key);
      // The waiting save, if any, has already replaced this one as the running save.
      if (state?.running === running && state.waiting === undefined) states.delete(key);
    });
    return running;
  };

  return {
    run(key, save) {
      const state = states.get(key);
      if (state === undefined) {
        const entry: KeyState = { running: Promise.resolve(false), waiting: undefined };
        states.set(key, entry);
        entry.running = start(key, save);
        return entry.running;
      }
      if (state.waiting !== undefined) return state.waiting;
      const waiting = state.running.then(() => {
        state.waiting = undefined;
        state.running = start(key, save);
        return state.running;
      });
      state.waiting = waiting;
      return waiting;
    },
    isBusy: (key) => states.has(key),
  };
}

/** A save that throws counts as a save that failed; the queue itself never rejects. */
async function settle(save: () => Promise<boolean>): Promise<boolean> {
  try {
    return await save();
  } catch {
    return false;
  }
}

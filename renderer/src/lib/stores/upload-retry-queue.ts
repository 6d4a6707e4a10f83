// Uploads the service asked to retry later wait here, one list for the window, until the writer
// decides. Only the head is shown and can be decided; the others wait in the order their retry
// answers arrived. An entry leaves only through its own finish: there is no time-out.
import type { PublishingUploadRetry } from "@quillmark/desktop/desktop-api";
import { createStore } from "./store.js";

export type UploadRetryDecision = "retry" | "cancel";

export interface PendingUploadRetry {
  /** Tells the entries apart: each has its own, in the order they arrived. */
  readonly key: number;
  /** The time in milliseconds from which a retry is allowed. */
  readonly retryAt: number;
  readonly rateLimited: boolean;
  /**
   * Settles the waiting upload. Ignored unless this entry is the head, and a retry is ignored
   * before `retryAt`; a cancel is taken at any time.
   */
  finish(decision: UploadRetryDecision): void;
}

export interface UploadRetryQueue {
  head(): PendingUploadRetry | undefined;
  /** Every waiting upload, the head first. */
  entries(): readonly PendingUploadRetry[];
  /** Tells `listener` after every change; returns the stop. */
  subscribe(listener: () => void): () => void;
  /** Queues the answer for the writer's decision: true to retry, false to cancel. */
  waitForDecision(retry: PublishingUploadRetry): Promise<boolean>;
}

export function createUploadRetryQueue(): UploadRetryQueue {
  const store = createStore<readonly PendingUploadRetry[]>(Object.freeze([]));
  let lastKey = 0;
  return {
    head: () => store.get()[0],
    entries: store.get,
    subscribe: store.subscribe,
    waitForDecision(retry) {
      return new Promise((resolve) => {
        lastKey += 1;
        const entry: PendingUploadRetry = {
          key: lastKey,
          retryAt: Date.now() + retry.retryAfterSeconds * 1000,
          rateLimited: retry.rateLimited,
          finish(decision) {
            if (store.get()[0] !== entry) return;
            if (decision === "retry" && Date.now() < entry.retryAt) return;
            store.update((entries) => Object.freeze(entries.slice(1)));
            resolve(decision === "retry");
          },
        };
        store.update((entries) => Object.freeze([...entries, entry]));
      });
    },
  };
}

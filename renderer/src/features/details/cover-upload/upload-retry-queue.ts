// Uploads the service asked to retry later wait here, one list for the whole window, until the
// writer decides. Only the head is shown and can be decided; the others wait in the order their
// retry answers arrived. An entry leaves only through its own finish: there is no time-out.
import type { PublishingUploadRetry } from "@quillmark/desktop/desktop-api";

export type UploadRetryDecision = "retry" | "cancel";

export interface PendingUploadRetry {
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
}

const entries: PendingUploadRetry[] = [];
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export const uploadRetryQueue: UploadRetryQueue = Object.freeze({
  head: () => entries[0],
  entries: () => Object.freeze([...entries]),
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
});

/** Queues the answer for the writer's decision: true to retry, false to cancel. */
export function waitForUploadRetryDecision(retry: PublishingUploadRetry): Promise<boolean> {
  return new Promise((resolve) => {
    const entry: PendingUploadRetry = {
      retryAt: Date.now() + retry.retryAfterSeconds * 1000,
      rateLimited: retry.rateLimited,
      finish(decision) {
        if (entries[0] !== entry) return;
        if (decision === "retry" && Date.now() < entry.retryAt) return;
        entries.shift();
        notify();
        resolve(decision === "retry");
      },
    };
    entries.push(entry);
    notify();
  });
}

// Quitting waits for the requests the window has already sent: a page closed with unsaved text
// sends that text as it goes, and the host must not end while the save is on its way or running.
import type { RequestRegistry } from "./bridge/request-registry.js";

/** How long quitting waits for running requests before it gives up on them. */
export const requestFinishLimitMs = 30_000;

export interface ReceivedRequests {
  /** Completes once the bridges have handed on everything their pages sent, or given up. */
  drainBridges(): Promise<void>;
  registry: Pick<RequestRegistry, "whenIdle" | "unsettledRequests">;
  log(message: string): void;
  limitMs?: number;
}

/**
 * Completes once every request the window sent has been read and has settled; after the limit it
 * logs what is still running and completes anyway, so that a hung request cannot keep the program
 * from quitting.
 */
export async function finishReceivedRequests(requests: ReceivedRequests): Promise<void> {
  // Read first: a request still in a socket is not yet running, and an idle registry says nothing
  // about it.
  await requests.drainBridges();
  const limitMs = requests.limitMs ?? requestFinishLimitMs;
  let timer: NodeJS.Timeout | undefined;
  const isIdle = await Promise.race([
    requests.registry.whenIdle().then(() => true),
    new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), limitMs);
    }),
  ]);
  clearTimeout(timer);
  if (!isIdle) {
    const unfinished = requests.registry.unsettledRequests().join(", ");
    requests.log(
      `Quitting with requests unfinished after ${limitMs / 1000} seconds: ${unfinished}.`,
    );
  }
}

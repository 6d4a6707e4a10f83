// What the retry dialog says while an upload waits, and when its countdown next changes.

/** Whole seconds left before a retry is allowed, rounded up; 0 once the time has come. */
export function retryCountdownSeconds(retryAt: number, now: number): number {
  return Math.max(0, Math.ceil((retryAt - now) / 1000));
}

/**
 * Milliseconds until the shown count next drops, so the timer fires as each whole second passes
 * rather than drifting behind it; none once the time has come.
 */
export function nextCountdownTick(retryAt: number, now: number): number | null {
  const remaining = retryAt - now;
  if (remaining <= 0) return null;
  return remaining % 1000 || 1000;
}

export function uploadRetryTitle(rateLimited: boolean): string {
  return rateLimited ? "Upload limit reached" : "Upload couldn’t start";
}

export function uploadRetryStatus(seconds: number): string {
  if (seconds <= 0) return "You can retry now.";
  return `Try again in ${seconds} ${seconds === 1 ? "second" : "seconds"}.`;
}

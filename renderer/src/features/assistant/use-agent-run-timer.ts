import { useEffect, useState } from "react";

const tickMs = 1000;

/**
 * Milliseconds since the run started, at once and then every second while it runs. After the
 * run the last value stays; the timer is only shown during a run.
 */
export function useAgentRunTimer(running: boolean, startedAt: number | undefined): number {
  const [elapsedMs, setElapsedMs] = useState(0);
  useEffect(() => {
    if (!running || startedAt === undefined) return;
    const tick = () => setElapsedMs(Date.now() - startedAt);
    tick();
    const timer = setInterval(tick, tickMs);
    return () => clearInterval(timer);
  }, [running, startedAt]);
  return elapsedMs;
}

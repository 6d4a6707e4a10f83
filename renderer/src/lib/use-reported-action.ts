// An action the writer starts from a button, whose failure is shown where they asked: its
// sentence, until the next start, and whether it runs, so that a second click starts nothing.
import { useCallback, useRef, useState } from "react";
import { failureMessage } from "./failure-message.js";

export interface ReportedAction {
  running: boolean;
  /** The last start's failure, in the host's words or the fallback. */
  error: string | undefined;
  /** Starts the action unless one runs; clears the failure of the last one. */
  run: (action: () => Promise<void>) => void;
}

export function useReportedAction(fallback: string): ReportedAction {
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string>();
  // Set at once, so that a second click in the same frame finds the action running.
  const runningNow = useRef(false);
  const run = useCallback(
    (action: () => Promise<void>) => {
      if (runningNow.current) return;
      runningNow.current = true;
      setRunning(true);
      setError(undefined);
      // Started at once, as a click handler would; a throw counts as a failure too.
      let started: Promise<void>;
      try {
        started = Promise.resolve(action());
      } catch (failure) {
        started = Promise.reject(failure);
      }
      void started
        .catch((failure: unknown) => setError(failureMessage(failure, fallback)))
        .finally(() => {
          runningNow.current = false;
          setRunning(false);
        });
    },
    [fallback],
  );
  return { running, error, run };
}

import { useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import { ModalDialog } from "../../../lib/components/modal-dialog.js";
import type {
  PendingUploadRetry,
  UploadRetryQueue,
} from "../../../lib/stores/upload-retry-queue.js";
import {
  nextCountdownTick,
  retryCountdownSeconds,
  uploadRetryStatus,
  uploadRetryTitle,
} from "./upload-retry-countdown.js";
import "./upload-retry-dialog.css";

/**
 * The window's one dialog for uploads the service asked to retry later: it shows the first waiting
 * upload and lets the writer retry once the wait is over, or cancel at any time.
 */
export function UploadRetryDialog({ queue }: { queue: UploadRetryQueue }) {
  const head = useSyncExternalStore(queue.subscribe, queue.head);
  if (head === undefined) return null;
  // Keyed by entry, so the next upload in line starts with a countdown of its own.
  return <UploadRetryPrompt key={head.key} entry={head} />;
}

function UploadRetryPrompt({ entry }: { entry: PendingUploadRetry }) {
  const titleId = useId();
  const statusId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  // A fresh record at each tick, so that a tick landing on the same millisecond still re-arms the timer.
  const [clock, setClock] = useState(() => ({ now: Date.now() }));

  useEffect(() => {
    const delay = nextCountdownTick(entry.retryAt, clock.now);
    if (delay === null) return;
    const timer = setTimeout(() => setClock({ now: Date.now() }), delay);
    return () => clearTimeout(timer);
  }, [entry, clock]);

  useEffect(() => {
    const previous = document.activeElement;
    cancelRef.current?.focus();
    return () => {
      // Back to where the writer was, unless the focus has already moved on by itself.
      const focused = document.activeElement;
      if (previous instanceof HTMLElement && (focused === null || focused === document.body)) {
        previous.focus();
      }
    };
  }, []);

  const seconds = retryCountdownSeconds(entry.retryAt, clock.now);
  const waiting = seconds > 0;

  return (
    <ModalDialog
      className="uploadRetryDialog"
      backdropClassName="uploadRetryBackdrop"
      labelledBy={titleId}
      describedBy={statusId}
      dialogRef={dialogRef}
      onEscape={() => entry.finish("cancel")}
    >
      <h2 id={titleId}>{uploadRetryTitle(entry.rateLimited)}</h2>
      <p id={statusId} role="status">
        {uploadRetryStatus(seconds)}
      </p>
      <div className="modalActions uploadRetryActions">
        <button
          ref={cancelRef}
          type="button"
          className="controlButton"
          onClick={() => entry.finish("cancel")}
        >
          Cancel
        </button>
        <button
          type="button"
          className="controlButton uploadRetryPrimary"
          disabled={waiting}
          onClick={() => entry.finish("retry")}
        >
          Retry
        </button>
      </div>
    </ModalDialog>
  );
}

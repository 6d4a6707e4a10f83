/*
 * Draws a restart button, and below it an alert if a restart failed, from props alone; it keeps no
 * state, so progress and errors come from the owner after onRestart is called.
 */
import type { DesktopUpdateStatus } from "@quillmark/desktop/desktop-api";
import "../lib/components/rail-item.css";

export interface UpdateRailProps {
  status: DesktopUpdateStatus;
  hasBlockedWork: boolean;
  /**
   * Undefined and an empty string both count as no error.
   */
  restartError?: string | undefined;
  restarting: boolean;
  onRestart: () => void;
}

/** The rail's restart-to-update item: present only while a downloaded update waits. */
export function UpdateRail({
  status,
  hasBlockedWork,
  restartError,
  restarting,
  onRestart,
}: UpdateRailProps) {
  // Comes before everything else, so a leftover restart error is hidden too once the status is no
  // longer "ready".
  if (status.state !== "ready") return null;
  const hasRestartError = restartError !== undefined && restartError !== "";
  // Unsaved work comes first: restarting now would lose it, whatever went wrong before.
  const message = hasBlockedWork
    ? "Save your open changes before restarting."
    : hasRestartError
      ? restartError
      : restarting
        ? "Saving and restarting…"
        : "New version ready — restart to update";
  // Title and data-label carry the ranked message, while the accessible name follows `restarting`
  // alone. With blocked work during a restart the title asks to save, yet the name reads "Saving
  // and restarting…".
  return (
    <div className="updateRail">
      <button
        type="button"
        className="railButton updateRailButton"
        title={message}
        aria-label={restarting ? "Saving and restarting…" : "Restart to update"}
        data-label={message}
        disabled={hasBlockedWork || restarting}
        onClick={onRestart}
      >
        <RestartIcon />
      </button>
      {hasRestartError ? (
        <p className="updateRailError" role="alert">
          {restartError}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Hidden from assistive technology because the button's aria-label already names the action.
 */
function RestartIcon() {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <path d="M20 4v5h-5" />
    </svg>
  );
}

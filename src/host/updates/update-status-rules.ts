// The rules that decide, from the current update status alone, what the updater may do next.
import type { DesktopUpdateStatus } from "@quillmark/desktop/desktop-api";

/** How long after the start of one check the next one becomes due. */
export const desktopUpdateCheckIntervalMs = 30 * 60 * 1000;

/** True when a downloaded update waits for a restart. */
export function updateIsReady(
  status: DesktopUpdateStatus,
): status is Extract<DesktopUpdateStatus, { state: "ready" }> {
  return status.state === "ready";
}

/** True while a found update is on its way or waits: no new check may start then. */
export function hasUpdateInHand(status: DesktopUpdateStatus): boolean {
  return status.state === "available" || status.state === "downloading" || status.state === "ready";
}

/** A due check: only after a check found nothing or failed, and only once the interval has passed
 * since the last check started (or when none has started in this run). */
export function desktopUpdateCheckIsDue(
  status: DesktopUpdateStatus,
  lastCheckAt: number | undefined,
  now: number,
): boolean {
  if (status.state !== "idle" && status.state !== "error") return false;
  return lastCheckAt === undefined || now - lastCheckAt >= desktopUpdateCheckIntervalMs;
}

/** The status for a progress report: the version known so far ("new" when the announcement was
 * missed) and the service's figure rounded, halves upward, into 0 to 100. */
export function downloadingStatus(
  current: DesktopUpdateStatus,
  percent: number,
): Extract<DesktopUpdateStatus, { state: "downloading" }> {
  const version =
    current.state === "available" || current.state === "downloading" ? current.version : "new";
  const rounded = Number.isFinite(percent) ? Math.floor(percent + 0.5) : 0;
  return { state: "downloading", version, percent: Math.min(100, Math.max(0, rounded)) };
}

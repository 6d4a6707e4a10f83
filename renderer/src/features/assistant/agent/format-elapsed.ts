/** The run timer's label of a duration in milliseconds: "1h1m", "1m1s" or "59s". */
export function formatElapsed(ms: number): string {
  // A clock that jumps back, or a start that is not a number, must not print "-3s" or "NaNs".
  const seconds = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  if (hours > 0) return `${hours}h${minutes}m`;
  if (minutes > 0) return `${minutes}m${seconds % 60}s`;
  return `${seconds}s`;
}

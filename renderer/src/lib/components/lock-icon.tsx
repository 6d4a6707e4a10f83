import { StrokeIcon } from "./stroke-icon.js";

/** The padlock of every lock the window shows: the lock toggles, locked documents and rows. */
export function LockIcon({ size = 14 }: { size?: number }) {
  return (
    <StrokeIcon size={size}>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </StrokeIcon>
  );
}

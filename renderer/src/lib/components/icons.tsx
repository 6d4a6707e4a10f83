// The line icons several parts of the window draw. Each place keeps its own size, so a close
// cross or a plus looks as it always has beside the text it goes with.
import { StrokeIcon } from "./stroke-icon.js";

interface IconProps {
  size: number;
}

/** The cross of the window's close and remove buttons. */
export function CloseIcon({ size }: IconProps) {
  return (
    <StrokeIcon size={size}>
      <path d="M6 6l12 12M18 6L6 18" />
    </StrokeIcon>
  );
}

export function PlusIcon({ size }: IconProps) {
  return (
    <StrokeIcon size={size}>
      <path d="M12 5v14M5 12h14" />
    </StrokeIcon>
  );
}

/** Three dots: the button of a menu of more actions. */
export function MoreIcon({ size }: IconProps) {
  return (
    <StrokeIcon size={size}>
      <path d="M5 12h.01M12 12h.01M19 12h.01" />
    </StrokeIcon>
  );
}

/** The bin of every move to the Trash and removal. */
export function TrashIcon({ size }: IconProps) {
  return (
    <StrokeIcon size={size}>
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
    </StrokeIcon>
  );
}

/** The padlock of every lock the window shows: the lock toggles, locked documents and rows. */
export function LockIcon({ size }: IconProps) {
  return (
    <StrokeIcon size={size}>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </StrokeIcon>
  );
}

/** A page; drawn finer at a large size. */
export function DocumentIcon({ size }: IconProps) {
  return (
    <StrokeIcon size={size} strokeWidth={size > 24 ? 1.5 : 2}>
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <path d="M14 3v5h5M9 13h6M9 17h4" />
    </StrokeIcon>
  );
}

/** A head and shoulders: the author beside a work. */
export function PersonIcon({ size }: IconProps) {
  return (
    <StrokeIcon size={size}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4 4-6 8-6s8 2 8 6" />
    </StrokeIcon>
  );
}

// The line icons of the collection screens; each sits beside a text or inside a labelled button.
import { StrokeIcon } from "../../lib/components/stroke-icon.js";

/**
 * The size goes to StrokeIcon alone and the path coordinates don't depend on it; without one an
 * icon is drawn at 16.
 */
interface IconProps {
  size?: number;
}

export function CollectionIcon({ size = 16 }: IconProps) {
  return (
    <StrokeIcon size={size}>
      <path d="M4 5h6l2 2h8v12H4z" />
      <path d="M4 10h16" />
    </StrokeIcon>
  );
}

export function ImportIcon({ size = 16 }: IconProps) {
  return (
    <StrokeIcon size={size}>
      <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />
    </StrokeIcon>
  );
}

/**
 * Mirrors ArrowDownIcon: the shaft runs from 19 to 5, so the tip sits at 12,5 instead of 12,19.
 */
export function ArrowUpIcon({ size = 16 }: IconProps) {
  return (
    <StrokeIcon size={size}>
      <path d="M12 19V5M6 11l6-6 6 6" />
    </StrokeIcon>
  );
}

export function ArrowDownIcon({ size = 16 }: IconProps) {
  return (
    <StrokeIcon size={size}>
      <path d="M12 5v14M6 13l6 6 6-6" />
    </StrokeIcon>
  );
}

/**
 * Two open halves of a chain link, struck through from 4,4 to 20,20.
 */
export function UnlinkIcon({ size = 16 }: IconProps) {
  return (
    <StrokeIcon size={size}>
      <path d="M9 7H7a5 5 0 0 0 0 10h2M15 7h2a5 5 0 0 1 0 10h-2M4 4l16 16" />
    </StrokeIcon>
  );
}

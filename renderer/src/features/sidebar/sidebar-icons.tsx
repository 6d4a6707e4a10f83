/*
 * Stroke drawings for the sidebar, each made of fixed shapes handed to the shared StrokeIcon,
 * which receives only a size from here.
 */
import { StrokeIcon } from "../../lib/components/stroke-icon.js";

/**
 * Both directions are one three-point line: down runs (6,9), (12,15), (18,9) and right runs (9,6),
 * (15,12), (9,18).
 */
export function ChevronIcon({ direction }: { direction: "right" | "down" }) {
  return (
    <StrokeIcon size={14}>
      <path d={direction === "down" ? "M6 9l6 6 6-6" : "M9 6l6 6-6 6"} />
    </StrokeIcon>
  );
}

export function LinkIcon() {
  return (
    <StrokeIcon size={12}>
      <path d="M10 14a4 4 0 0 0 5.66 0l3-3a4 4 0 0 0-5.66-5.66l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.66 0l-3 3a4 4 0 0 0 5.66 5.66l1-1" />
    </StrokeIcon>
  );
}

/**
 * The second path holds the bar and, as a stroke only 0.01 long, the dot under it.
 */
export function WarningIcon({ size = 14 }: { size?: number }) {
  return (
    <StrokeIcon size={size}>
      <path d="M12 3 2 20h20L12 3z" />
      <path d="M12 10v4M12 17h.01" />
    </StrokeIcon>
  );
}

export function StoryBibleIcon() {
  return (
    <StrokeIcon size={14}>
      <path d="M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3V4z" />
      <path d="M5 17a3 3 0 0 1 3-3h11" />
    </StrokeIcon>
  );
}

export function NoteIcon() {
  return (
    <StrokeIcon size={14}>
      <path d="M6 3h9l4 4v14H6z" />
      <path d="M14 3v5h5M9 13h7M9 17h5" />
    </StrokeIcon>
  );
}

export function AlongsideIcon() {
  return (
    <StrokeIcon size={14}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M12 4v16" />
    </StrokeIcon>
  );
}

// The line icons of the details panels; each sits beside a text or inside a labelled button.
import { StrokeIcon } from "../../lib/components/stroke-icon.js";

interface IconProps {
  size?: number;
}

export function ImageIcon({ size = 16 }: IconProps) {
  return (
    <StrokeIcon size={size}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="10" r="2" />
      <path d="M21 16l-5-5-9 9" />
    </StrokeIcon>
  );
}

export function RefreshIcon({ size = 16 }: IconProps) {
  return (
    <StrokeIcon size={size}>
      <path d="M20 11a8 8 0 0 0-14.9-3.5M4 4v4h4" />
      <path d="M4 13a8 8 0 0 0 14.9 3.5M20 20v-4h-4" />
    </StrokeIcon>
  );
}

/** A turning arc, drawn while something loads. */
export function SpinnerIcon({ size = 14 }: IconProps) {
  return (
    <span className="detailsSpinner">
      <StrokeIcon size={size}>
        <path d="M12 3a9 9 0 1 0 9 9" />
      </StrokeIcon>
    </span>
  );
}

// The line icons of the project home; each sits beside a text or inside a labelled button.
import { StrokeIcon } from "../../lib/components/stroke-icon.js";

/** A page; drawn finer at a large size. */
export function DocumentIcon({ size }: { size: number }) {
  return (
    <StrokeIcon size={size} strokeWidth={size > 24 ? 1.5 : 2}>
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <path d="M14 3v5h5M9 13h6M9 17h4" />
    </StrokeIcon>
  );
}

export function ArrowIcon() {
  return (
    <StrokeIcon size={16}>
      <path d="M5 12h14M13 6l6 6-6 6" />
    </StrokeIcon>
  );
}

// The line icons of the project home; each sits beside a text or inside a labelled button.
import { StrokeIcon } from "../../lib/components/stroke-icon.js";

export function ArrowIcon() {
  return (
    <StrokeIcon size={16}>
      <path d="M5 12h14M13 6l6 6-6 6" />
    </StrokeIcon>
  );
}

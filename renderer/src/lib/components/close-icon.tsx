import { StrokeIcon } from "./stroke-icon.js";

/** The cross of the window's close buttons. */
export function CloseIcon({ size = 16 }: { size?: number }) {
  return (
    <StrokeIcon size={size}>
      <path d="M6 6l12 12M18 6L6 18" />
    </StrokeIcon>
  );
}

import { StrokeIcon } from "../../lib/components/stroke-icon.js";
import type { SaveState } from "../../lib/save-state.js";

/** A warning for a failed save, a check once saved, a pen while the text is not on disk yet. */
export function SaveStateIcon({ state }: { state: SaveState }) {
  const path =
    state === "failed"
      ? "M12 3l10 18H2zM12 10v5M12 18v.5"
      : state === "saved"
        ? "M4 12l5 5L20 6"
        : "M4 20l4-1 11-11-3-3L5 16z";
  return (
    <StrokeIcon size={16}>
      <path d={path} />
    </StrokeIcon>
  );
}

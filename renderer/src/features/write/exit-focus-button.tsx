import "../../lib/components/controls.css";
import "./exit-focus-button.css";

export interface ExitFocusButtonProps {
  onExit: () => void;
}

/** The one control focus mode leaves on screen; pressing it keeps the focus in the editor. */
export function ExitFocusButton({ onExit }: ExitFocusButtonProps) {
  return (
    <button
      type="button"
      className="quietButton exitFocusButton"
      aria-label="Exit focus mode"
      title="Exit focus mode · Escape"
      onMouseDown={(event) => event.preventDefault()}
      onClick={onExit}
    >
      Exit focus
    </button>
  );
}

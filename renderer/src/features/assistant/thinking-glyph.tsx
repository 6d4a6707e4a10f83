import "./thinking-glyph.css";

/**
 * The small clock beside the agent run timer: a dial, one hand and an arc orbiting the dial.
 * Purely decorative: the timer beside it carries the accessible text.
 */
export function ThinkingGlyph() {
  return (
    <svg
      className="thinkingGlyph"
      width="14"
      height="14"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
    >
      <circle className="thinkingGlyphDial" cx="12" cy="12" r="7" />
      <path className="thinkingGlyphHand" d="M12 8v4l2.5 2" />
      <path className="thinkingGlyphOrbit" d="M12 2a10 10 0 0 1 10 10" />
    </svg>
  );
}

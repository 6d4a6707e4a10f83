// Line icons of the settings pages, hidden from assistive technology like every stroke icon.
import { StrokeIcon } from "../../lib/components/stroke-icon.js";

/**
 * SVG path data by icon name. The project and folder entries hold the same outline but are
 * separate, so editing one leaves the other as it was.
 */
const paths = {
  general: "M4 7h10M18 7h2M4 17h2M10 17h10M16 5v4M8 15v4",
  account: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0",
  agents: "M12 3l2 5 5 2-5 2-2 5-2-5-5-2 5-2z",
  project: "M3 6h7l2 2h9v11H3z",
  folder: "M3 6h7l2 2h9v11H3z",
  trash: "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6",
  check: "M5 12l5 5 9-10",
} as const;

/**
 * Follows the keys above, so a new entry becomes a valid name by itself.
 */
export type SettingsIconName = keyof typeof paths;

export function SettingsIcon({ name, size = 18 }: { name: SettingsIconName; size?: number }) {
  return (
    <StrokeIcon size={size} strokeWidth={1.8}>
      <path d={paths[name]} />
    </StrokeIcon>
  );
}

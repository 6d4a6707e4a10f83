// The rail's icons: simple strokes in the text colour, hidden from assistive technology (every
// rail button carries its label).
import { StrokeIcon } from "../lib/components/stroke-icon.js";

const paths = {
  project: "M4 5h6l2 2h8v12H4z",
  collection: "M5 4h10l4 4v12H5zM15 4v4h4M8 12h8M8 16h8",
  write: "M4 20l4-1 11-11-3-3L5 16zM14 6l3 3",
  search: "M11 4a7 7 0 1 1 0 14 7 7 0 0 1 0-14zM16 16l4 4",
  agent: "M12 3l2 5 5 2-5 2-2 5-2-5-5-2 5-2z",
  publish: "M12 16V4M7 9l5-5 5 5M5 20h14",
  settings:
    "M12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1",
} as const;

export type RailIconName = keyof typeof paths;

export function RailIcon({ name }: { name: RailIconName }) {
  return (
    <StrokeIcon strokeWidth={1.8}>
      <path d={paths[name]} />
    </StrokeIcon>
  );
}

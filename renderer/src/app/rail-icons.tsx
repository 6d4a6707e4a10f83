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
  // A toothed wheel: the light theme's sign beside it is a disc with rays, which a wheel drawn
  // as rays would look like.
  settings:
    "M18.7 9.4L21.4 10.3L21.4 13.7L18.7 14.6L18.6 14.9L19.8 17.4L17.4 19.8L14.9 18.6L14.6 18.7L13.7 21.4L10.3 21.4L9.4 18.7L9.1 18.6L6.6 19.8L4.2 17.4L5.4 14.9L5.3 14.6L2.6 13.7L2.6 10.3L5.3 9.4L5.4 9.1L4.2 6.6L6.6 4.2L9.1 5.4L9.4 5.3L10.3 2.6L13.7 2.6L14.6 5.3L14.9 5.4L17.4 4.2L19.8 6.6L18.6 9.1ZM12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6z",
} as const;

export type RailIconName = keyof typeof paths;

export function RailIcon({ name }: { name: RailIconName }) {
  return (
    <StrokeIcon strokeWidth={1.8}>
      <path d={paths[name]} />
    </StrokeIcon>
  );
}

// The map's markers: one button per block of the page, over one picture of all their lines.
import { memo, type RefObject, useMemo, useState } from "react";
import {
  compactDocumentMapLines,
  type DocumentMapBlockShape,
  type DocumentMapLine,
  markerLinesOnTrack,
} from "./document-map-layout.js";

/** A block of the page as the map measured it, with the element it jumps to. */
export interface MapBlock extends DocumentMapBlockShape {
  element: Element;
}

interface MapMarkersProps {
  blocks: readonly MapBlock[];
  trackHeight: number;
  containerRef: RefObject<HTMLElement | undefined>;
  onPreview: (index: number | undefined) => void;
}

/**
 * The markers and their pictures. They are drawn again only when the blocks, the track's height or
 * the highlighted marker change: a scroll or a line that wraps while the writer types moves only the
 * slider and the percentage.
 */
export const MapMarkers = memo(function MapMarkers({
  blocks,
  trackHeight,
  containerRef,
  onPreview,
}: MapMarkersProps) {
  // The markers drawn in the accent colour: the one under the pointer and the one with visible focus.
  const [hoveredIndex, setHoveredIndex] = useState<number | undefined>(undefined);
  const [focusedIndex, setFocusedIndex] = useState<number | undefined>(undefined);
  // Every marker's picture is drawn in one picture over the whole track: a picture per marker costs
  // the browser work on every frame for each of them, which in a long chapter is felt at every key.
  const pictures = useMemo(
    () =>
      blocks.map((block) =>
        markerLinesOnTrack(
          block,
          block.heading
            ? block.lines
            : compactDocumentMapLines(block.lines, (block.height / 100) * trackHeight),
          trackHeight,
        ),
      ),
    [blocks, trackHeight],
  );

  const jumpTo = (element: Element) => {
    const container = containerRef.current;
    if (container === undefined) return;
    container.scrollTop += element.getBoundingClientRect().top - visibleTop(container);
  };

  return (
    <>
      <svg
        className="documentMapPicture"
        viewBox="0 0 100 100"
        preserveAspectRatio="none"
        aria-hidden="true"
        focusable="false"
      >
        {pictures.map((lines, index) => (
          <MarkerPicture
            // biome-ignore lint/suspicious/noArrayIndexKey: one picture per marker, in order
            key={index}
            lines={lines}
            heading={blocks[index]?.heading ?? false}
            active={index === hoveredIndex || index === focusedIndex}
          />
        ))}
      </svg>
      {blocks.map((block, index) => (
        <button
          // Blocks have no identity of their own: the page order is the key.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          type="button"
          className={block.heading ? "documentMapMarker documentMapHeading" : "documentMapMarker"}
          aria-label={`Jump to ${block.label}`}
          style={{ top: `${block.top}%`, height: `${block.height}%` }}
          onClick={() => jumpTo(block.element)}
          onPointerEnter={() => {
            onPreview(index);
            setHoveredIndex(index);
          }}
          onPointerLeave={() => {
            onPreview(undefined);
            setHoveredIndex(undefined);
          }}
          onFocus={(event) => {
            onPreview(index);
            setFocusedIndex(event.currentTarget.matches(":focus-visible") ? index : undefined);
          }}
          onBlur={() => {
            onPreview(undefined);
            setFocusedIndex(undefined);
          }}
        />
      ))}
    </>
  );
});

/** One marker's lines on the track's picture, drawn again only when they or their colour change. */
const MarkerPicture = memo(function MarkerPicture({
  lines,
  heading,
  active,
}: {
  lines: readonly DocumentMapLine[];
  heading: boolean;
  active: boolean;
}) {
  const className = active
    ? "documentMapMarkerLines documentMapMarkerLinesActive"
    : heading
      ? "documentMapMarkerLines documentMapMarkerLinesHeading"
      : "documentMapMarkerLines";
  return (
    <g className={className}>
      {lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines are redrawn whole, in order
        <rect key={index} x={line.left} y={line.top} width={line.width} height={line.height} />
      ))}
    </g>
  );
});

/** Where the container's visible area starts in the window: the root element's box moves with
 * the page scroll, while its visible area always starts at the window's top. */
export function visibleTop(container: HTMLElement): number {
  return container === document.documentElement ? 0 : container.getBoundingClientRect().top;
}

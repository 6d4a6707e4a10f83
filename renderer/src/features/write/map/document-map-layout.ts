// The arithmetic of the document map, apart from the page: blocks from measured boxes, the visible
// window, the track's height and the merging of lines too thin to draw.

/** A measured box in window pixels, as the page reports it. */
export interface MapBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One line of a block: left and width in percent of the content width, top and height in percent
 * of the block's height from its top. */
export interface DocumentMapLine {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface DocumentMapBlockShape {
  /** Percent of the content height, 0 to 100. */
  top: number;
  /** Percent of the content height. */
  height: number;
  label: string;
  /** Headings and scene breaks: drawn as measured and marked out. */
  heading: boolean;
  lines: DocumentMapLine[];
}

/** What the page tells about one block element. */
export interface MeasuredMapBlock {
  kind: "heading" | "sceneBreak" | "other";
  text: string;
  box: MapBox;
  /** The boxes of the block's text, in document order, possibly several per line. */
  lineBoxes: readonly MapBox[];
}

export interface DocumentMapViewport {
  /** Percent of the content height. */
  top: number;
  height: number;
  /** Share already scrolled past, 0 to 100, whole. */
  percent: number;
}

export const documentMapTrackWidth = 68;
const labelLength = 220;
const lineHeightShare = 0.7;
const rowPixels = 3;
const compactLinePixels = 2;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function documentMapBlockLabel(
  kind: MeasuredMapBlock["kind"],
  text: string,
  position: number,
) {
  if (kind === "sceneBreak") return `Scene break ${position}`;
  const trimmed = text.trim();
  return trimmed === "" ? "Empty paragraph" : trimmed.slice(0, labelLength);
}

/** Joins the pieces of text that share a line (a bold word splits a line into three boxes), so
 * that each line is one box; boxes without width or height are not visible and are left out. */
export function mergeLineBoxes(boxes: readonly MapBox[]): MapBox[] {
  const lines: MapBox[] = [];
  for (const box of boxes) {
    if (box.width <= 0 || box.height <= 0) continue;
    const last = lines.at(-1);
    if (last !== undefined && sharesLine(last, box)) {
      const left = Math.min(last.left, box.left);
      const top = Math.min(last.top, box.top);
      const right = Math.max(last.left + last.width, box.left + box.width);
      const bottom = Math.max(last.top + last.height, box.top + box.height);
      lines[lines.length - 1] = { left, top, width: right - left, height: bottom - top };
    } else {
      // Copied member by member: the page's boxes keep their members on the prototype.
      lines.push({ left: box.left, top: box.top, width: box.width, height: box.height });
    }
  }
  return lines;
}

function sharesLine(line: MapBox, box: MapBox): boolean {
  const overlap =
    Math.min(line.top + line.height, box.top + box.height) - Math.max(line.top, box.top);
  return overlap >= Math.min(line.height, box.height) / 2;
}

/** The map's blocks, placed in percent of the content box. */
export function documentMapBlocks(
  blocks: readonly MeasuredMapBlock[],
  content: MapBox,
): DocumentMapBlockShape[] {
  const contentHeight = Math.max(1, content.height);
  const contentWidth = Math.max(1, content.width);
  return blocks.map((block, index) => {
    const blockHeight = Math.max(1, block.box.height);
    return {
      top: clamp(((block.box.top - content.top) / contentHeight) * 100, 0, 100),
      height: (block.box.height / contentHeight) * 100,
      label: documentMapBlockLabel(block.kind, block.text, index + 1),
      heading: block.kind !== "other",
      lines: mergeLineBoxes(block.lineBoxes).map((line) => ({
        left: ((line.left - content.left) / contentWidth) * 100,
        width: (line.width / contentWidth) * 100,
        top: ((line.top - block.box.top) / blockHeight) * 100,
        height: ((line.height * lineHeightShare) / blockHeight) * 100,
      })),
    };
  });
}

/**
 * The visible part of the content: `contentTop` and `containerTop` in window pixels,
 * `visibleHeight` the scroll container's visible height.
 */
export function documentMapViewport(
  contentTop: number,
  contentHeight: number,
  containerTop: number,
  visibleHeight: number,
): DocumentMapViewport {
  const height = Math.max(1, contentHeight);
  const start = clamp(containerTop - contentTop, 0, height);
  const end = Math.max(start, clamp(containerTop + visibleHeight - contentTop, 0, height));
  return {
    top: (start / height) * 100,
    height: ((end - start) / height) * 100,
    percent: Math.round(100 * Math.min(1, start / Math.max(1, height - visibleHeight))),
  };
}

/** The track's height at the content's own proportions, stretched by half: a track that cannot be
 * measured counts as its usual width. */
export function naturalTrackHeight(
  contentHeight: number,
  contentWidth: number,
  trackWidth: number,
): number {
  const width = trackWidth > 0 ? trackWidth : documentMapTrackWidth;
  return ((Math.max(1, contentHeight) * width) / Math.max(1, contentWidth)) * 1.5;
}

/**
 * A block's lines as drawn on a track where the block is `blockPixels` high. Lines under a pixel
 * would draw as hundreds of sub-pixel slivers in a long paragraph, so they are merged into rows of
 * 3 pixels, each keeping its widest line.
 */
export function compactDocumentMapLines(
  lines: readonly DocumentMapLine[],
  blockPixels: number,
): DocumentMapLine[] {
  if (
    blockPixels <= 0 ||
    lines.length === 0 ||
    lines.every((line) => (line.height * blockPixels) / 100 >= 1)
  ) {
    return [...lines];
  }
  const rows = new Map<number, DocumentMapLine>();
  for (const line of lines) {
    const row = Math.floor((line.top * blockPixels) / 100 / rowPixels) * rowPixels;
    const kept = rows.get(row);
    if (kept === undefined || line.width > kept.width) rows.set(row, line);
  }
  return [...rows].map(([row, line]) => ({
    left: line.left,
    width: line.width,
    top: (row / blockPixels) * 100,
    height: (Math.min(compactLinePixels, blockPixels - row) / blockPixels) * 100,
  }));
}

/** The picture of a block without line boxes: one bar across, 40 units down and 10 high. */
const emptyBlockBar: Readonly<DocumentMapLine> = { left: 0, top: 40, width: 100, height: 10 };

/**
 * A marker's picture placed on the whole track, in percent of the track's width and height: the
 * marker covers the block's top and height on the track (at least one pixel of it) and its picture,
 * 100 by 100 units, is stretched over the marker. `lines` are the lines as drawn for the marker.
 */
export function markerLinesOnTrack(
  block: Pick<DocumentMapBlockShape, "top" | "height">,
  lines: readonly DocumentMapLine[],
  trackPixels: number,
): DocumentMapLine[] {
  const shown = trackPixels > 0 ? Math.max(block.height, 100 / trackPixels) : block.height;
  return (lines.length === 0 ? [emptyBlockBar] : lines).map((line) => ({
    left: line.left,
    width: line.width,
    top: block.top + (line.top * shown) / 100,
    height: (line.height * shown) / 100,
  }));
}

/*
 * Pins down the document map's arithmetic with hand-made boxes, so no page or layout is needed.
 * The groups follow the data: measured boxes become blocks in percent, pieces of a line are
 * joined, the visible window and track height are worked out, and lines are thinned and placed on
 * the track.
 */
import { describe, expect, it } from "vitest";
import {
  compactDocumentMapLines,
  type DocumentMapLine,
  documentMapBlocks,
  documentMapViewport,
  type MapBox,
  markerLinesOnTrack,
  mergeLineBoxes,
  naturalTrackHeight,
} from "./document-map-layout.js";

const box = (left: number, top: number, width: number, height: number): MapBox => ({
  left,
  top,
  width,
  height,
});

describe("documentMapBlocks", () => {
  // Starts away from the window's origin, so a result that forgot to subtract the content's left
  // or top would show.
  const content = box(100, 50, 400, 1000);

  it("places blocks and their lines in percent of the content and of the block", () => {
    const [block] = documentMapBlocks(
      [
        {
          kind: "other",
          text: "  The keeper climbed.  ",
          box: box(100, 250, 400, 100),
          lineBoxes: [box(100, 250, 400, 20), box(100, 270, 200, 20)],
        },
      ],
      content,
    );
    // The block lies 200 pixels into 1000, so 20%. Its second line starts 20 pixels into 100 and
    // is half of 400 wide; a 20-pixel line is drawn at 70%, giving 14.
    expect(block).toEqual({
      top: 20,
      height: 10,
      label: "The keeper climbed.",
      heading: false,
      lines: [
        { left: 0, width: 100, top: 0, height: expect.closeTo(14) },
        { left: 0, width: 50, top: 20, height: expect.closeTo(14) },
      ],
    });
  });

  it("labels scene breaks by position, empty blocks as empty paragraphs, and cuts long text", () => {
    // The scene break is numbered 5 for its place among all blocks, not among scene breaks.
    // Whitespace alone counts as empty.
    const blocks = documentMapBlocks(
      [
        { kind: "heading", text: "Chapter", box: box(100, 50, 400, 40), lineBoxes: [] },
        { kind: "other", text: " \n ", box: box(100, 90, 400, 20), lineBoxes: [] },
        { kind: "other", text: "x".repeat(300), box: box(100, 110, 400, 20), lineBoxes: [] },
        { kind: "other", text: "a", box: box(100, 130, 400, 20), lineBoxes: [] },
        { kind: "sceneBreak", text: "", box: box(100, 150, 400, 20), lineBoxes: [] },
      ],
      content,
    );
    expect(
      blocks.map((block) => [
        block.label.length > 30 ? block.label.length : block.label,
        block.heading,
      ]),
    ).toEqual([
      ["Chapter", true],
      ["Empty paragraph", false],
      [220, false],
      ["a", false],
      ["Scene break 5", true],
    ]);
  });

  it("keeps block tops within the content and survives an unmeasured content box", () => {
    const [above, below] = documentMapBlocks(
      [
        { kind: "other", text: "a", box: box(0, -20, 0, 10), lineBoxes: [] },
        { kind: "other", text: "b", box: box(0, 5000, 0, 10), lineBoxes: [] },
      ],
      content,
    );
    // Unclamped, (-20 - 50) / 1000 would be -7% and (5000 - 50) / 1000 would be 495%.
    expect([above?.top, below?.top]).toEqual([0, 100]);
    // Zero content and block sizes are divided by as 1, so no percentage becomes NaN or infinite.
    const [flat] = documentMapBlocks(
      [{ kind: "other", text: "a", box: box(0, 0, 0, 0), lineBoxes: [box(0, 0, 10, 10)] }],
      box(0, 0, 0, 0),
    );
    expect(flat?.lines.every((line) => Object.values(line).every(Number.isFinite))).toBe(true);
  });
});

describe("mergeLineBoxes", () => {
  it("joins the pieces of one line, drops invisible boxes and keeps lines apart", () => {
    // The bold word overlaps the first box by 16 pixels, more than half the smaller height, so
    // both merge. The box at top 20 touches that line but overlaps it by 0, so it starts a new
    // one.
    expect(
      mergeLineBoxes([
        box(0, 0, 40, 20),
        box(40, 2, 30, 16), // a bold word on the same line
        box(70, 0, 0, 20), // an empty piece
        box(0, 20, 50, 20),
        box(60, 20, 10, 0),
      ]),
    ).toEqual([box(0, 0, 70, 20), box(0, 20, 50, 20)]);
  });
});

describe("documentMapViewport", () => {
  // Halfway, 1500 of 4000 pixels are above the window, hence 37.5%, but percent counts 1500 of the
  // 3000 that can be scrolled, hence 50.
  it.each([
    // content top, content height, container top, visible height, expected
    ["a document shorter than its container", 80, 300, 0, 800, { top: 0, height: 100, percent: 0 }],
    ["the start of a long document", 0, 4000, 0, 1000, { top: 0, height: 25, percent: 0 }],
    ["halfway through", -1500, 4000, 0, 1000, { top: 37.5, height: 25, percent: 50 }],
    ["the very end", -3000, 4000, 0, 1000, { top: 75, height: 25, percent: 100 }],
    ["a container lower in the window", 100, 4000, 100, 1000, { top: 0, height: 25, percent: 0 }],
    ["percent to a whole number", -1001, 4000, 0, 1000, { top: 25.025, height: 25, percent: 33 }],
  ])("%s", (_name, contentTop, contentHeight, containerTop, visible, expected) => {
    expect(documentMapViewport(contentTop, contentHeight, containerTop, visible)).toEqual(expected);
  });
});

describe("naturalTrackHeight", () => {
  // The second row has an unmeasured track and uses the usual 68. In the last, zero sizes count as
  // 1, giving 68 × 1.5 = 102.
  it.each([
    [4000, 680, 68, 600],
    [4000, 680, 0, 600],
    [1000, 500, 34, 102],
    [0, 0, 68, 102],
  ])("content %i by %i on a track %i wide is %f pixels", (height, width, track, expected) => {
    expect(naturalTrackHeight(height, width, track)).toBeCloseTo(expected);
  });
});

describe("compactDocumentMapLines", () => {
  const line = (top: number, width: number, height = 1): DocumentMapLine => ({
    left: 10,
    top,
    width,
    height,
  });

  it("leaves lines alone when each is at least a pixel, when there are none, or without height", () => {
    // 10% of 10 pixels is exactly one pixel, which still counts as thick enough.
    const lines = [line(0, 50, 10), line(10, 60, 10)];
    expect(compactDocumentMapLines(lines, 10)).toEqual(lines);
    expect(compactDocumentMapLines([], 0.5)).toEqual([]);
    expect(compactDocumentMapLines([line(0, 1, 0.1)], 0)).toEqual([line(0, 1, 0.1)]);
    expect(compactDocumentMapLines([line(0, 1, 0.1)], -4)).toEqual([line(0, 1, 0.1)]);
  });

  it("merges sub-pixel lines into 3-pixel rows that keep the widest line", () => {
    // 100 pixels high: one percent is one pixel; each line is under a pixel.
    const lines = [
      line(0, 40, 0.7),
      line(1, 90, 0.7),
      line(2, 90, 0.7), // as wide as the kept one: the first stays
      line(3.5, 30, 0.7),
      line(5.9, 20, 0.7),
      { left: 5, top: 99, width: 70, height: 0.7 },
    ];
    // Tops 0, 1 and 2 fall in row 0, 3.5 and 5.9 in row 3. Row 99 has one pixel left in the block,
    // so its line is 1 high instead of 2.
    expect(compactDocumentMapLines(lines, 100)).toEqual([
      { left: 10, width: 90, top: 0, height: 2 },
      { left: 10, width: 30, top: 3, height: 2 },
      { left: 5, width: 70, top: 99, height: 1 },
    ]);
  });

  it("keeps rows in the order first met", () => {
    const compacted = compactDocumentMapLines([line(50, 10, 0.5), line(0, 20, 0.5)], 100);
    expect(compacted.map((entry) => entry.top)).toEqual([48, 0]);
  });
});

describe("markerLinesOnTrack", () => {
  const lines: DocumentMapLine[] = [{ left: 10, top: 50, width: 80, height: 20 }];
  // The first marker is 10% high, so the line at half its height lands at 20 + 5 and its 20%
  // becomes 2.
  it.each([
    // block top and height in percent of the track, track pixels, the line as placed on the track
    ["inside its marker", 20, 10, 200, [{ left: 10, top: 25, width: 80, height: 2 }]],
    // 0.2% of 200 pixels is under a pixel: the marker, and so its picture, is one pixel (0.5%)
    [
      "stretched over a one-pixel marker",
      20,
      0.2,
      200,
      [{ left: 10, top: 20.25, width: 80, height: 0.1 }],
    ],
    [
      "as given before the track is measured",
      20,
      0.2,
      0,
      [{ left: 10, top: 20.1, width: 80, height: 0.04 }],
    ],
  ])("places a line %s", (_case, top, height, trackPixels, expected) => {
    // Removes floating-point noise that an exact comparison would trip over.
    const round = (value: number) => Number(value.toFixed(6));
    const placed = markerLinesOnTrack({ top, height }, lines, trackPixels).map((entry) => ({
      left: round(entry.left),
      top: round(entry.top),
      width: round(entry.width),
      height: round(entry.height),
    }));
    expect(placed).toEqual(expected);
  });

  it("draws a block without lines as one bar across its middle", () => {
    // The bar lies 40% into a marker 10 high, at 50 + 4, and is 10% of it high.
    expect(markerLinesOnTrack({ top: 50, height: 10 }, [], 200)).toEqual([
      { left: 0, top: 54, width: 100, height: 1 },
    ]);
  });
});

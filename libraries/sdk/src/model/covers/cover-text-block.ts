// A fitted text block placed on a cover: its lines' baselines and their markup.
import { roundCoverNumber } from "./generated-cover-text.js";
import type { GeneratedCoverTextLayout } from "./generated-cover-types.js";
import { escapeSvgText, svgElement } from "./svg-markup.js";

export interface PlacedCoverText {
  layout: GeneratedCoverTextLayout;
  x: number;
  firstBaseline: number;
  uppercase: boolean;
}

export function lineBaseline(block: PlacedCoverText, index: number): number {
  return roundCoverNumber(block.firstBaseline + index * block.layout.lineHeight);
}

export function lastBaseline(block: PlacedCoverText): number {
  return block.firstBaseline + (block.layout.lines.length - 1) * block.layout.lineHeight;
}

/** The line as drawn: upper-cased first where the block is in capitals, then escaped. */
export function drawnCoverLine(line: string, uppercase: boolean): string {
  return escapeSvgText(uppercase ? line.toUpperCase() : line);
}

/** One `text` per line, with only x and y; `extra` attributes follow them when a line stands alone. */
export function coverTextLines(
  block: PlacedCoverText,
  extra: readonly (readonly [string, string | number])[] = [],
): string {
  return block.layout.lines
    .map((line, index) =>
      svgElement(
        "text",
        [["x", block.x], ["y", lineBaseline(block, index)], ...extra],
        drawnCoverLine(line, block.uppercase),
      ),
    )
    .join("");
}

/** Text from the input is drawn only when it holds more than white space. */
export function isDrawnText(text: string | undefined | null): text is string {
  return text !== undefined && text !== null && text.trim() !== "";
}

// The collection cover: a 500 by 800 book front with a spine at its left edge.
import {
  coverTextLines,
  drawnCoverLine,
  isDrawnText,
  lastBaseline,
  type PlacedCoverText,
} from "./cover-text-block.js";
import { renderGeneratedCoverDefs, renderGeneratedCoverPaper } from "./generated-cover-defs.js";
import { renderGeneratedCoverGlyph } from "./generated-cover-glyph.js";
import { layoutGeneratedCoverText } from "./generated-cover-text.js";
import type { GeneratedCoverInput, GeneratedCoverPalette } from "./generated-cover-types.js";
import { GENERATED_COVER_FONT_FAMILY, svgElement } from "./svg-markup.js";

/**
 * The positions below are plain numbers chosen for this 500 by 800 space, so a new size means
 * moving them too. The frame, for example, leaves 24 on each side: 24 + 452 + 24 = 500 and 24 +
 * 752 + 24 = 800.
 */
export const GENERATED_COVER_WIDTH = 500;
export const GENERATED_COVER_HEIGHT = 800;

/**
 * Shared left edge of title, subtitle and author. With the layouts' maximum width of 300 the text
 * ends by 454, inside the frame's right edge at 476.
 */
const textX = 154;
const titleBaseline = 225;

/**
 * Lays the text out from top to bottom, since each block's baseline depends on the lines of the
 * one above, then collects the markup in painting order.
 */
export function renderGeneratedCollectionCoverSvg(
  input: GeneratedCoverInput,
  palette: GeneratedCoverPalette,
): string {
  const font = ["font-family", GENERATED_COVER_FONT_FAMILY] as const;
  // The capitals and the letter spacing are stated both for the layout and for the drawing; keep
  // the two in step, or the text is fitted for a different width than it is drawn with.
  const title: PlacedCoverText = {
    layout: layoutGeneratedCoverText({
      text: input.title,
      maxWidth: 300,
      maxLines: 4,
      fontSize: 36,
      minFontSize: 27,
      letterSpacing: 1,
      lineHeightRatio: 1.28,
      uppercase: true,
      breakAfterColon: true,
    }),
    x: textX,
    firstBaseline: titleBaseline,
    uppercase: true,
  };
  // Placed from the title's last line, so a longer title pushes it down: 259 under one line, 364
  // under four lines that are 35 apart.
  const subtitle: PlacedCoverText | undefined = isDrawnText(input.subtitle)
    ? {
        layout: layoutGeneratedCoverText({
          text: input.subtitle,
          maxWidth: 300,
          maxLines: 2,
          fontSize: 20,
          minFontSize: 16,
          lineHeightRatio: 1.35,
        }),
        x: textX,
        firstBaseline: lastBaseline(title) + 34,
        uppercase: false,
      }
    : undefined;
  const authorName = input.authorName?.trim() ?? "";
  const author =
    authorName === ""
      ? undefined
      : layoutGeneratedCoverText({
          text: authorName,
          maxWidth: 300,
          maxLines: 1,
          fontSize: 16,
          minFontSize: 11,
          letterSpacing: 6,
          lineHeightRatio: 1.28,
          uppercase: true,
        });
  // Without a subtitle the full line count is used, not one less: a single line of 46 gives 225 +
  // 46 + 44 = 315.
  const authorBaseline = subtitle
    ? lastBaseline(subtitle) + 50
    : titleBaseline + title.layout.lines.length * title.layout.lineHeight + 44;

  // SVG paints later elements over earlier ones, so the paper has to come before the spine strokes
  // and the text.
  const parts = [
    renderGeneratedCoverDefs(palette.isDarkPaper),
    renderGeneratedCoverPaper(GENERATED_COVER_WIDTH, GENERATED_COVER_HEIGHT, palette.paperColor),
    svgElement("path", [
      ["d", "M 76 72 V 725"],
      ["stroke", palette.accentColor],
      ["stroke-width", 2],
    ]),
    svgElement("path", [
      ["d", "M 58 0 V 800"],
      ["stroke", palette.spineColor],
      ["stroke-width", 1],
      ["opacity", 0.62],
    ]),
    svgElement("path", [
      ["d", "M 66 0 V 800"],
      ["stroke", palette.spineColor],
      ["stroke-width", 6],
      ["opacity", 0.32],
    ]),
    svgElement(
      "g",
      [
        ["fill", palette.accentColor],
        font,
        ["font-size", title.layout.fontSize],
        ["font-weight", 500],
        ["letter-spacing", 1],
      ],
      coverTextLines(title),
    ),
  ];
  if (subtitle) {
    parts.push(
      svgElement(
        "g",
        [
          ["fill", palette.mutedColor],
          font,
          ["font-size", subtitle.layout.fontSize],
          ["font-weight", 400],
        ],
        coverTextLines(subtitle),
      ),
    );
  }
  // There is a single line, so the attributes sit on the text itself and no group is needed.
  if (author) {
    parts.push(
      svgElement(
        "text",
        [
          ["x", textX],
          ["y", authorBaseline],
          ["fill", palette.inkColor],
          font,
          ["font-size", author.fontSize],
          ["font-weight", 500],
          ["letter-spacing", 6],
        ],
        drawnCoverLine(author.lines[0] ?? "", true),
      ),
    );
  }
  // These parts appear whatever the input holds. The frame comes last and has no fill, so it hides
  // nothing beneath it.
  parts.push(
    renderGeneratedCoverGlyph({
      x: 250,
      y: 635,
      accentColor: palette.accentColor,
      kind: "collection",
      scale: 0.632,
    }),
    svgElement(
      "text",
      [
        ["x", 250],
        ["y", 725],
        ["text-anchor", "middle"],
        ["fill", palette.inkColor],
        font,
        ["font-size", 16],
        ["font-weight", 500],
        ["letter-spacing", 6],
      ],
      "QUILLMARK",
    ),
    svgElement("rect", [
      ["x", 24],
      ["y", 24],
      ["width", 452],
      ["height", 752],
      ["fill", "none"],
      ["stroke", palette.mutedColor],
      ["stroke-width", 1],
      ["opacity", 0.12],
    ]),
  );
  return svgElement(
    "svg",
    [
      ["xmlns", "http://www.w3.org/2000/svg"],
      ["width", GENERATED_COVER_WIDTH],
      ["height", GENERATED_COVER_HEIGHT],
      ["viewBox", `0 0 ${GENERATED_COVER_WIDTH} ${GENERATED_COVER_HEIGHT}`],
    ],
    parts.join(""),
  );
}

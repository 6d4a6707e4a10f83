// The document cover: 800 by 800 in two columns. At the left the collection it belongs to, its genre
// and the document's number; at the right the title, subtitle and author between two rules.
import {
  coverTextLines,
  drawnCoverLine,
  isDrawnText,
  lastBaseline,
  type PlacedCoverText,
} from "./cover-text-block.js";
import { renderGeneratedCoverDefs, renderGeneratedCoverPaper } from "./generated-cover-defs.js";
import { renderGeneratedCoverGlyph } from "./generated-cover-glyph.js";
import { layoutGeneratedCoverText, roundCoverNumber } from "./generated-cover-text.js";
import type { GeneratedCoverInput, GeneratedCoverPalette } from "./generated-cover-types.js";
import { formatGeneratedDocumentNumber } from "./generated-document-number.js";
import { GENERATED_COVER_FONT_FAMILY, svgElement } from "./svg-markup.js";

/**
 * Sets the paper size and the view box. The rules, columns and baselines below are separate fixed
 * coordinates and do not follow a change here.
 */
export const GENERATED_DOCUMENT_COVER_WIDTH = 800;
export const GENERATED_DOCUMENT_COVER_HEIGHT = 800;

const leftX = 120;
const rightX = 318;
const collectionNameBaseline = 186;
const titleBaseline = 288;
/**
 * The smallest y at which a genre may start. As y grows downward, longer collection text pushes
 * the genre past this value.
 */
const lowestGenreStart = 302;
const numberBaselineWithoutGenre = 356;
/**
 * The greatest y for the mark under the title. It holds the author at 540 or above, clear of the
 * rule at 548.
 */
const lowestRulePosition = 502;

/**
 * Lays out every block first, because each start depends on where the block above ended: name,
 * subtitle, genre and number at the left; title, subtitle, mark and author at the right. Only then
 * is the markup collected, in painting order, so later parts cover earlier ones.
 */
export function renderGeneratedDocumentCoverSvg(
  input: GeneratedCoverInput,
  palette: GeneratedCoverPalette,
): string {
  // The const assertion keeps this a pair, as the attribute list requires, instead of an array of
  // strings.
  const font = ["font-family", GENERATED_COVER_FONT_FAMILY] as const;
  // A blank name falls back as a missing one does. The fallback text measures 174 at size 20, over
  // 136, so it takes two lines, at 186 and 215.
  const collectionName: PlacedCoverText = {
    layout: layoutGeneratedCoverText({
      text: input.collectionName?.trim() || "From the Collection",
      maxWidth: 136,
      maxLines: 3,
      fontSize: 20,
      minFontSize: 16,
      lineHeightRatio: 1.45,
      breakAfterClosingParenthesis: true,
    }),
    x: leftX,
    firstBaseline: collectionNameBaseline,
    uppercase: false,
  };
  const collectionSubtitle: PlacedCoverText | undefined = isDrawnText(input.collectionSubtitle)
    ? {
        layout: layoutGeneratedCoverText({
          text: input.collectionSubtitle,
          maxWidth: 136,
          maxLines: 3,
          fontSize: 14,
          minFontSize: 12,
          lineHeightRatio: 1.4,
        }),
        x: leftX,
        firstBaseline: lastBaseline(collectionName) + 28,
        uppercase: false,
      }
    : undefined;
  const genreText = input.genre?.trim() ?? "";
  // The letter spacing used for measuring must equal the 2.4 written when the genre is drawn, or
  // lines that were fitted would come out wider or narrower. After a name ending at 215 with no
  // subtitle, the start would be 273 and is raised to 302.
  const genre: PlacedCoverText | undefined =
    genreText === ""
      ? undefined
      : {
          layout: layoutGeneratedCoverText({
            text: genreText,
            maxWidth: 136,
            maxLines: 2,
            fontSize: 14,
            minFontSize: 11,
            letterSpacing: 2.4,
            lineHeightRatio: 1.55,
            uppercase: true,
          }),
          x: leftX,
          firstBaseline: Math.max(
            lowestGenreStart,
            collectionSubtitle
              ? lastBaseline(collectionSubtitle) + 40
              : lastBaseline(collectionName) + 58,
          ),
          uppercase: true,
        };
  // The fixed place needs no look at the blocks above: a three-line name and a three-line subtitle
  // at full size end at 312.
  const numberBaseline = genre ? lastBaseline(genre) + 58 : numberBaselineWithoutGenre;

  const hasSubtitle = isDrawnText(input.subtitle);
  // A subtitle costs the title one line. The size falls from 39 to 28 before any text is cut.
  // Widths are measured in capitals while the lines keep their own case, so the layout option and
  // the block's own uppercase flag must agree.
  const title: PlacedCoverText = {
    layout: layoutGeneratedCoverText({
      text: input.title,
      maxWidth: 350,
      maxLines: hasSubtitle ? 3 : 4,
      fontSize: 39,
      minFontSize: 28,
      letterSpacing: 1.6,
      lineHeightRatio: 1.28,
      uppercase: true,
      breakAfterColon: true,
    }),
    x: rightX,
    firstBaseline: titleBaseline,
    uppercase: true,
  };
  // The check for undefined is there for the type: the stored boolean does not narrow a mutable
  // property.
  const subtitle: PlacedCoverText | undefined =
    hasSubtitle && input.subtitle !== undefined
      ? {
          layout: layoutGeneratedCoverText({
            text: input.subtitle,
            maxWidth: 350,
            maxLines: 2,
            fontSize: 20,
            minFontSize: 16,
            lineHeightRatio: 1.35,
          }),
          x: rightX,
          firstBaseline: lastBaseline(title) + 34,
          uppercase: false,
        }
      : undefined;
  // Without a subtitle the gap shrinks with the title: 64 at size 39, 46 at size 28.
  const rulePosition = Math.min(
    lowestRulePosition,
    subtitle
      ? lastBaseline(subtitle) + 28
      : lastBaseline(title) + roundCoverNumber(title.layout.fontSize * 1.64),
  );
  const authorName = input.authorName?.trim() ?? "";
  // Only a layout and not a placed block, since its single baseline is taken from the mark when it
  // is drawn.
  const author =
    authorName === ""
      ? undefined
      : layoutGeneratedCoverText({
          text: authorName,
          maxWidth: 386,
          maxLines: 1,
          fontSize: 17,
          minFontSize: 11,
          letterSpacing: 6,
          lineHeightRatio: 1.28,
          uppercase: true,
        });

  const hairline = (d: string) =>
    svgElement("path", [
      ["d", d],
      ["stroke", palette.ruleColor],
      ["stroke-width", 1],
      ["opacity", 0.9],
    ]);
  const accentMark = (d: string) =>
    svgElement("path", [
      ["d", d],
      ["stroke", palette.accentColor],
      ["stroke-width", 2],
    ]);
  const plainGroup = (fill: string, block: PlacedCoverText) =>
    svgElement(
      "g",
      [["fill", fill], font, ["font-size", block.layout.fontSize], ["font-weight", 400]],
      coverTextLines(block),
    );

  // The paper comes first so that everything else lies on top of it. The caption's fixed text
  // length makes the viewer adjust the letter gaps to a width of 124, whichever font is found.
  const parts = [
    renderGeneratedCoverDefs(palette.isDarkPaper),
    renderGeneratedCoverPaper(
      GENERATED_DOCUMENT_COVER_WIDTH,
      GENERATED_DOCUMENT_COVER_HEIGHT,
      palette.paperColor,
    ),
    accentMark("M 76 54 V 746"),
    hairline("M 264 96 V 736"),
    hairline("M 318 96 H 704"),
    hairline("M 318 548 H 704"),
    svgElement(
      "text",
      [
        ["x", leftX],
        ["y", 112],
        ["fill", palette.inkColor],
        font,
        ["font-size", 10],
        ["font-weight", 500],
        ["textLength", 124],
        ["lengthAdjust", "spacing"],
      ],
      "FROM THE COLLECTION",
    ),
    plainGroup(palette.inkColor, collectionName),
  ];
  if (collectionSubtitle) parts.push(plainGroup(palette.mutedColor, collectionSubtitle));
  // Drawn without a group, so the attributes are repeated on each line.
  if (genre) {
    parts.push(
      coverTextLines(genre, [
        ["fill", palette.mutedColor],
        font,
        ["font-size", genre.layout.fontSize],
        ["letter-spacing", 2.4],
      ]),
    );
  }
  // The number is drawn even when the input has none; the formatter then gives "001·01".
  parts.push(
    svgElement(
      "text",
      [
        ["x", leftX],
        ["y", numberBaseline],
        ["fill", palette.accentColor],
        font,
        ["font-size", 28],
        ["font-weight", 500],
        ["letter-spacing", 2],
      ],
      formatGeneratedDocumentNumber(input.documentNumber, input.documentVersion),
    ),
    accentMark(`M 158 ${numberBaseline + 18} H 182`),
    svgElement(
      "g",
      [
        ["fill", palette.accentColor],
        font,
        ["font-size", title.layout.fontSize],
        ["font-weight", 500],
        ["letter-spacing", 1.6],
      ],
      coverTextLines(title),
    ),
  );
  if (subtitle) parts.push(plainGroup(palette.mutedColor, subtitle));
  // Runs from 499 to 523, centred on 511, the middle of the right column's rules from 318 to 704.
  parts.push(accentMark(`M 499 ${rulePosition} H 523`));
  if (author) {
    parts.push(
      svgElement(
        "text",
        [
          ["x", rightX],
          ["y", roundCoverNumber(rulePosition + 38)],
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
  // The genre key is left out when absent rather than passed as undefined. The frame comes last
  // and has no fill, so it does not hide what lies beneath.
  parts.push(
    renderGeneratedCoverGlyph({
      x: 400,
      y: 645,
      accentColor: palette.accentColor,
      kind: "document",
      ...(input.genre === undefined ? {} : { genre: input.genre }),
      scale: 1.008,
    }),
    svgElement(
      "text",
      [
        ["x", 400],
        ["y", 733],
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
      ["x", 28],
      ["y", 28],
      ["width", 744],
      ["height", 744],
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
      ["width", GENERATED_DOCUMENT_COVER_WIDTH],
      ["height", GENERATED_DOCUMENT_COVER_HEIGHT],
      ["viewBox", `0 0 ${GENERATED_DOCUMENT_COVER_WIDTH} ${GENERATED_DOCUMENT_COVER_HEIGHT}`],
    ],
    parts.join(""),
  );
}

/*
 * Compares generated collection covers with their expected markup, in whole or in part. The
 * constants and helpers assemble the full SVG of one sample book, leaving a gap for the title,
 * subtitle and author, which is where the cases differ. A change to attribute order, spacing or
 * number format therefore fails here even if the picture looks the same.
 */
import { describe, expect, it } from "vitest";
import { createGeneratedCoverSvg } from "./generated-cover.js";

const font = "font-family=\"Georgia, 'Times New Roman', serif\"";
const lightDefs =
  '<defs><filter id="paper-grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.82" numOctaves="2" seed="11"/><feColorMatrix type="saturate" values="0"/></filter><linearGradient id="paper-vignette" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#fffdf7" stop-opacity="0.74"/><stop offset="0.58" stop-color="#f7f2e8" stop-opacity="0.12"/><stop offset="1" stop-color="#e5dccb" stop-opacity="0.42"/></linearGradient></defs>';
const darkDefs =
  '<defs><filter id="paper-grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.82" numOctaves="2" seed="11"/><feColorMatrix type="saturate" values="0"/></filter><linearGradient id="paper-vignette" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.08"/><stop offset="0.58" stop-color="#ffffff" stop-opacity="0.01"/><stop offset="1" stop-color="#000000" stop-opacity="0.24"/></linearGradient></defs>';

const longRoad = { title: "The Long Road", authorName: "Ada Lee" };

/**
 * Everything around the text block is fixed, including the colours of the sample book's palette,
 * so it suits only covers that get that same palette. The accent #184a72 appears in the line
 * beside the spine, the glyph and the title.
 */
function collectionCover(titleAndAuthor: string): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="500" height="800" viewBox="0 0 500 800">',
    lightDefs,
    '<rect width="500" height="800" fill="#f7f2e8"/>',
    '<rect width="500" height="800" fill="url(#paper-vignette)"/>',
    '<rect width="500" height="800" filter="url(#paper-grain)" opacity="0.045"/>',
    '<path d="M 76 72 V 725" stroke="#184a72" stroke-width="2"/>',
    '<path d="M 58 0 V 800" stroke="#dfd5c4" stroke-width="1" opacity="0.62"/>',
    '<path d="M 66 0 V 800" stroke="#dfd5c4" stroke-width="6" opacity="0.32"/>',
    titleAndAuthor,
    '<g data-cover-glyph="collection-parent" transform="translate(250 635) scale(0.632)">',
    `<text x="0" y="18" text-anchor="middle" fill="#184a72" ${font} font-size="46" font-style="italic" font-weight="700" letter-spacing="-3">qm</text></g>`,
    `<text x="250" y="725" text-anchor="middle" fill="#151515" ${font} font-size="16" font-weight="500" letter-spacing="6">QUILLMARK</text>`,
    '<rect x="24" y="24" width="452" height="752" fill="none" stroke="#70665d" stroke-width="1" opacity="0.12"/>',
    "</svg>",
  ].join("");
}

const longRoadTitle = `<g fill="#184a72" ${font} font-size="36" font-weight="500" letter-spacing="1"><text x="154" y="225">THE LONG ROAD</text></g>`;
/**
 * Only the baseline varies: 315 without a subtitle and 309 with one.
 */
const adaLeeAt = (y: number) =>
  `<text x="154" y="${y}" fill="#151515" ${font} font-size="16" font-weight="500" letter-spacing="6">ADA LEE</text>`;

describe("generated collection covers", () => {
  it("draws The Long Road by Ada Lee byte for byte", () => {
    expect(createGeneratedCoverSvg(longRoad)).toBe(collectionCover(longRoadTitle + adaLeeAt(315)));
    // Leaving the kind out must give the same cover as asking for a collection.
    expect(createGeneratedCoverSvg({ ...longRoad, coverKind: "collection" })).toBe(
      createGeneratedCoverSvg(longRoad),
    );
  });

  it("sets a subtitle under the title and moves the author below it", () => {
    // The subtitle sits 34 below the title's baseline, 225 + 34 = 259, and the author 50 below
    // that, at 309. The subtitle loses its outer spaces and keeps its letter case.
    expect(createGeneratedCoverSvg({ ...longRoad, subtitle: "  A Novel " })).toBe(
      collectionCover(
        longRoadTitle +
          `<g fill="#70665d" ${font} font-size="20" font-weight="400"><text x="154" y="259">A Novel</text></g>` +
          adaLeeAt(309),
      ),
    );
  });

  it("draws no subtitle for a blank one and no author line without an author", () => {
    expect(createGeneratedCoverSvg({ ...longRoad, subtitle: " \t " })).toBe(
      createGeneratedCoverSvg(longRoad),
    );
    // Title and subtitle lines take their fill from the enclosing group, so a fill directly on a
    // text at x 154 can only belong to the author.
    expect(createGeneratedCoverSvg({ title: "The Long Road", authorName: "  " })).not.toMatch(
      /<text x="154" y="\d+" fill=/,
    );
  });

  it("places the author by the number of title lines", () => {
    const svg = createGeneratedCoverSvg({
      title: "The Collected Letters of Someone: A Life in Correspondence",
      authorName: "Ada Lee",
    });
    // The title shrinks from 36 to its minimum of 27, breaks after the colon and is cut with dots
    // at the fourth line. The lines are 35 apart: 225, 260, 295, 330.
    expect(svg).toContain(
      `font-size="27" font-weight="500" letter-spacing="1"><text x="154" y="225">THE COLLECTED</text><text x="154" y="260">LETTERS OF</text><text x="154" y="295">SOMEONE:</text><text x="154" y="330">A LIFE IN...</text></g>`,
    );
    // Four lines of 35 and a gap of 44 below the first baseline: 225 + 140 + 44 = 409.
    expect(svg).toContain('<text x="154" y="409" fill=');
  });

  it("escapes the writer's text after upper-casing it", () => {
    const svg = createGeneratedCoverSvg({
      title: "Salt & Iron",
      subtitle: "<note>",
      authorName: `O'Brien "Jr"`,
    });
    // Escaping first would let the upper-casing turn "&amp;" into "&AMP;", which is not an XML
    // entity.
    expect(svg).toContain(">SALT &amp; IRON</text>");
    expect(svg).toContain(">&lt;note&gt;</text>");
    expect(svg).toContain(">O&apos;BRIEN &quot;JR&quot;</text>");
  });

  it("writes the dark vignette and colours on dark paper", () => {
    // This title leads to a palette with dark paper, which also switches the vignette's stops to
    // the dark set.
    const svg = createGeneratedCoverSvg({ title: "abc" });
    expect(svg).toContain(darkDefs);
    expect(svg).toContain('<rect width="500" height="800" fill="#1f2a2a"/>');
    expect(svg).toContain('<path d="M 58 0 V 800" stroke="#302a24"');
    expect(svg).toContain('fill="#f7f1e7"');
  });
});

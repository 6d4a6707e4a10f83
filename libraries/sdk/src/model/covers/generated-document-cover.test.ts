/*
 * Renders document covers through the public entry point and checks the SVG text, so preparation,
 * palette, layout and markup are exercised together. The first test pins a whole cover byte for
 * byte; the later ones look only for the fragments their case affects. Expected positions are
 * written as literal numbers worked out from the layout rules, so changing a font size, gap or
 * line height moves several of them at once. The cases share no mutable state and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { createGeneratedCoverSvg } from "./generated-cover.js";
import { generatedCoverGlyphPathsByGenre } from "./generated-cover-glyph.js";

/**
 * The apostrophes stay unescaped because attribute values escape only the ampersand, the double
 * quote and the less-than sign.
 */
const font = "font-family=\"Georgia, 'Times New Roman', serif\"";
/**
 * Spelled out instead of calling the defs renderer, so a change in that renderer fails the byte
 * comparison. It stands for light paper only.
 */
const lightDefs =
  '<defs><filter id="paper-grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.82" numOctaves="2" seed="11"/><feColorMatrix type="saturate" values="0"/></filter><linearGradient id="paper-vignette" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#fffdf7" stop-opacity="0.74"/><stop offset="0.58" stop-color="#f7f2e8" stop-opacity="0.12"/><stop offset="1" stop-color="#e5dccb" stop-opacity="0.42"/></linearGradient></defs>';

/**
 * Leaves out the collection, subtitles, number and version, so the cover has to fall back for each
 * of them. The const assertion keeps the kind a literal type; a plain string would not be accepted
 * as a cover kind.
 */
const longRoadDocument = {
  title: "The Long Road",
  authorName: "Ada Lee",
  genre: "Science Fiction",
  coverKind: "document" as const,
};

/**
 * Fills both columns, so each block's position depends on the one above it.
 */
const chapterOne = {
  title: "Chapter One: The Arrival",
  subtitle: "A story in three parts",
  authorName: "Ada Lee",
  collectionName: "Salt and Iron",
  collectionSubtitle: "Stories of the coast",
  genre: "Short Story",
  documentNumber: 12,
  documentVersion: 3,
  coverKind: "document" as const,
};

/**
 * Fill, font and size stand in the order the renderer lists them, since attributes are written in
 * the order given.
 */
const muted = (size: number) => `fill="#70665d" ${font} font-size="${size}"`;

describe("generated document covers", () => {
  it("draws a document without a collection byte for byte in the colours of its title's collection", () => {
    // Genre lines carry their attributes on each text element, unlike the name and title lines,
    // which inherit them from a group.
    const genreLine = (y: number, text: string) =>
      `<text x="120" y="${y}" ${muted(14)} letter-spacing="2.4">${text}</text>`;
    // The genre measures about 145 at size 14 against a width of 136, so it takes two lines, at
    // 302 and 324. The number follows 58 lower at 382 and its mark at 400. The one-line title ends
    // at 288, which puts its mark 64 lower at 352 and the author at 390.
    const expected = [
      '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">',
      lightDefs,
      '<rect width="800" height="800" fill="#f7f2e8"/>',
      '<rect width="800" height="800" fill="url(#paper-vignette)"/>',
      '<rect width="800" height="800" filter="url(#paper-grain)" opacity="0.045"/>',
      '<path d="M 76 54 V 746" stroke="#184a72" stroke-width="2"/>',
      '<path d="M 264 96 V 736" stroke="#8b8278" stroke-width="1" opacity="0.9"/>',
      '<path d="M 318 96 H 704" stroke="#8b8278" stroke-width="1" opacity="0.9"/>',
      '<path d="M 318 548 H 704" stroke="#8b8278" stroke-width="1" opacity="0.9"/>',
      `<text x="120" y="112" fill="#151515" ${font} font-size="10" font-weight="500" textLength="124" lengthAdjust="spacing">FROM THE COLLECTION</text>`,
      `<g fill="#151515" ${font} font-size="20" font-weight="400"><text x="120" y="186">From the</text><text x="120" y="215">Collection</text></g>`,
      genreLine(302, "SCIENCE"),
      genreLine(324, "FICTION"),
      `<text x="120" y="382" fill="#184a72" ${font} font-size="28" font-weight="500" letter-spacing="2">001·01</text>`,
      '<path d="M 158 400 H 182" stroke="#184a72" stroke-width="2"/>',
      `<g fill="#184a72" ${font} font-size="39" font-weight="500" letter-spacing="1.6"><text x="318" y="288">THE LONG ROAD</text></g>`,
      '<path d="M 499 352 H 523" stroke="#184a72" stroke-width="2"/>',
      `<text x="318" y="390" fill="#151515" ${font} font-size="17" font-weight="500" letter-spacing="6">ADA LEE</text>`,
      '<g data-cover-glyph="science-fiction" transform="translate(400 645) scale(1.008)" fill="none" stroke="#184a72" stroke-linecap="round" stroke-linejoin="round" stroke-width="2.1">',
      generatedCoverGlyphPathsByGenre["science-fiction"],
      "</g>",
      `<text x="400" y="733" text-anchor="middle" fill="#151515" ${font} font-size="16" font-weight="500" letter-spacing="6">QUILLMARK</text>`,
      '<rect x="28" y="28" width="744" height="744" fill="none" stroke="#70665d" stroke-width="1" opacity="0.12"/>',
      "</svg>",
    ].join("");
    expect(createGeneratedCoverSvg(longRoadDocument)).toBe(expected);
  });

  it("lays out a chapter of a collection with subtitles, genre and number", () => {
    const svg = createGeneratedCoverSvg(chapterOne);
    // The second title line sits 50 below the first, at 338. From there the subtitle starts at 338
    // + 34 = 372, the mark at 372 + 28 = 400 and the author at 400 + 38 = 438.
    for (const part of [
      `<g fill="#151515" ${font} font-size="20" font-weight="400"><text x="120" y="186">Salt and Iron</text></g>`,
      `<g ${muted(14)} font-weight="400"><text x="120" y="214">Stories of the coast</text></g>`,
      `<text x="120" y="302" ${muted(14)} letter-spacing="2.4">SHORT STORY</text>`,
      `font-size="28" font-weight="500" letter-spacing="2">012·03</text><path d="M 158 378 H 182"`,
      `font-size="39" font-weight="500" letter-spacing="1.6"><text x="318" y="288">CHAPTER ONE:</text><text x="318" y="338">THE ARRIVAL</text></g>`,
      `<g ${muted(20)} font-weight="400"><text x="318" y="372">A story in three parts</text></g>`,
      '<path d="M 499 400 H 523"',
      `<text x="318" y="438" fill="#151515" ${font} font-size="17" font-weight="500" letter-spacing="6">ADA LEE</text>`,
      '<g data-cover-glyph="short-story"',
    ]) {
      expect(svg).toContain(part);
    }
  });

  it("allows a title three lines beside a subtitle and four without one", () => {
    // At the smallest title size, 28, this text needs exactly four lines, so it is whole without a
    // subtitle and cut to three beside one.
    const title = "One Two Three Four Five Six Seven Eight Nine Ten Eleven Twelve Thirteen";
    // Finds the title by its letter spacing of 1.6 and counts its text elements. Without a match
    // it gives undefined, so the assertion fails instead of the helper throwing.
    const lines = (svg: string) =>
      /letter-spacing="1.6">((?:<text x="318" y="\d+">[^<]*<\/text>)+)<\/g>/
        .exec(svg)?.[1]
        ?.match(/<text /g)?.length;
    expect(lines(createGeneratedCoverSvg({ title, coverKind: "document" }))).toBe(4);
    expect(lines(createGeneratedCoverSvg({ title, subtitle: "Part", coverKind: "document" }))).toBe(
      3,
    );
    // A blank subtitle is dropped before rendering, so it must not cost the title its fourth line.
    expect(lines(createGeneratedCoverSvg({ title, subtitle: "  ", coverKind: "document" }))).toBe(
      4,
    );
  });

  it("puts the title rule of a four-line title at its lowest place", () => {
    const svg = createGeneratedCoverSvg({
      title: "The Lighthouse Keeper And The Sea Of Glass Beneath",
      authorName: "Ada Lee",
      coverKind: "document",
    });
    // Four lines at size 39 end at 288 + 3 × 50 = 438, and 64 more gives 502, exactly the limit
    // for the mark.
    expect(svg).toContain('<text x="318" y="438">BENEATH</text></g><path d="M 499 502 H 523"');
    expect(svg).toContain('<text x="318" y="540" fill=');
    const shorter = createGeneratedCoverSvg({
      title: "Ten Quiet Letters From The Long Winter Road Home",
      coverKind: "document",
    });
    // At 39 "THE LONG WINTER" measures about 357, over the 350 allowed, and a fifth line would be
    // needed. At 38 it measures about 348 and fits. The line height becomes 49 and the gap 62,
    // hence 435 and 497.
    expect(shorter).toContain(
      '<text x="318" y="435">ROAD HOME</text></g><path d="M 499 497 H 523"',
    );
  });

  it("sets the number at its own place without a genre and draws the general glyph", () => {
    const svg = createGeneratedCoverSvg({
      title: "Notes",
      coverKind: "document",
      documentNumber: "7.2",
    });
    // Without a genre the number has a fixed baseline of 356, with its mark 18 lower.
    expect(svg).toContain('<text x="120" y="356" fill="');
    expect(svg).toContain('letter-spacing="2">007·02</text><path d="M 158 374 H 182"');
    // Letter spacing of 2.4 belongs to the genre alone, so its absence shows that no genre line
    // was drawn.
    expect(svg).not.toContain('letter-spacing="2.4"');
    expect(svg).toContain('<g data-cover-glyph="general"');
  });

  it("lowers the genre beneath a long collection name and subtitle", () => {
    const svg = createGeneratedCoverSvg({
      title: "Notes",
      coverKind: "document",
      collectionName: "Salt and Iron (Stories) of the Northern Coast",
      collectionSubtitle: "Tales gathered along the northern shore over many winters",
      genre: "Essay",
    });
    // The forced break after the closing parenthesis makes a fourth line at every size, so the
    // name goes down to 16 and is still cut to three lines.
    expect(svg).toMatch(
      /font-size="16" font-weight="400"><text x="120" y="186">Salt and Iron<\/text><text x="120" y="209">\(Stories\)<\/text><text x="120" y="232">of the Northern...<\/text><\/g>/,
    );
    // The pattern requires the tag to close right after y, which skips the genre lines. The filter
    // then drops the name's lines, the last of which is at 232.
    const subtitleLines = [...svg.matchAll(/<text x="120" y="(\d+)">[^<]*<\/text>/g)]
      .map(([, y]) => Number(y))
      .filter((y) => y > 232);
    expect(subtitleLines[0]).toBe(260);
    // The genre starts 40 below the last subtitle line once that is lower than its usual 302.
    const genreStart = (subtitleLines.at(-1) ?? 0) + 40;
    expect(svg).toContain(`<text x="120" y="${genreStart}" fill="`);
    expect(genreStart).toBeGreaterThan(302);
  });

  it("shows an empty collection name as From the Collection and draws the monogram for its genre", () => {
    // Preparation drops blank subtitles only, so the blank collection name reaches the renderer,
    // which has to replace it itself.
    const svg = createGeneratedCoverSvg({
      title: "Notes",
      collectionName: "   ",
      genre: "Collection Parent",
      coverKind: "document",
    });
    expect(svg).toContain(
      '<text x="120" y="186">From the</text><text x="120" y="215">Collection</text>',
    );
    expect(svg).toContain(
      '<g data-cover-glyph="collection-parent" transform="translate(400 645) scale(1.008)"><text',
    );
  });
});

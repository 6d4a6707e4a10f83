/*
 * Checks how a free-text genre becomes a glyph key and how that key becomes SVG markup. The first
 * group covers the keyword matching and ties it to the genres a document can choose. The second
 * compares rendered groups with exact markup, then examines the table of drawings for the
 * properties the renderer depends on.
 */
import { describe, expect, it } from "vitest";
import { documentGenreOptions } from "../project-tables.js";
import {
  generatedCoverGlyphPathsByGenre,
  normalizeGeneratedCoverGenre,
  renderGeneratedCoverGlyph,
} from "./generated-cover-glyph.js";

describe("cover genres", () => {
  // The first keyword found wins, so "nonfiction essays" is non-fiction before "essay" is tried.
  // "Historical" does not contain "history", which leaves it to "fiction". "Western!" keeps a
  // final hyphen because blanks are trimmed before the punctuation is replaced, and hyphens are
  // not.
  it.each([
    ["Science Fiction", "science-fiction"],
    ["Non-Fiction", "non-fiction"],
    ["nonfiction essays", "non-fiction"],
    ["Autobiography", "biography"],
    ["Historical Fiction", "fiction"],
    ["Short stories of youth", "short-story"],
    ["Poems", "poetry"],
    ["Children's", "children"],
    ["True Crime", "crime"],
    ["Sci-Fi", "sci-fi"],
    ["  Western!  ", "western-"],
    ["", "general"],
    [undefined, "general"],
  ])("reads %j as the glyph key %j", (genre, key) => {
    expect(normalizeGeneratedCoverGenre(genre)).toBe(key);
  });

  it("gives every genre a document can choose the glyph of its own name", () => {
    for (const option of documentGenreOptions) {
      const key = option.value.toLowerCase().replace(" ", "-");
      expect(normalizeGeneratedCoverGenre(option.value)).toBe(key);
      expect(generatedCoverGlyphPathsByGenre).toHaveProperty(key);
    }
  });
});

describe("cover glyphs", () => {
  const general =
    '<path d="M -34 18 H 34"/><path d="M -18 18 A 18 18 0 0 1 18 18"/><path d="M 0 0 V -28 M -14 -8 L 0 -28 L 14 -8"/>';

  it("draws the qm monogram on collection covers, whatever the genre", () => {
    expect(
      renderGeneratedCoverGlyph({
        x: 250,
        y: 635,
        accentColor: "#184a72",
        genre: "Fantasy",
        kind: "collection",
        scale: 0.632,
      }),
    ).toBe(
      '<g data-cover-glyph="collection-parent" transform="translate(250 635) scale(0.632)"><text x="0" y="18" text-anchor="middle" fill="#184a72" font-family="Georgia, \'Times New Roman\', serif" font-size="46" font-style="italic" font-weight="700" letter-spacing="-3">qm</text></g>',
    );
  });

  it("draws a genre without a drawing of its own as the general glyph under its own key", () => {
    // "western" matches no keyword and has no drawing, so the key stays in the attribute while the
    // shapes come from the general glyph. The absent scale is written as 1.
    expect(
      renderGeneratedCoverGlyph({
        x: 400,
        y: 645,
        accentColor: "#cfe4f4",
        genre: "Western",
        kind: "document",
      }),
    ).toBe(
      `<g data-cover-glyph="western" transform="translate(400 645) scale(1)" fill="none" stroke="#cfe4f4" stroke-linecap="round" stroke-linejoin="round" stroke-width="2.1">${general}</g>`,
    );
    expect(
      renderGeneratedCoverGlyph({ x: 0, y: 0, accentColor: "#000000", kind: "document" }),
    ).toContain(`data-cover-glyph="general"`);
  });

  it("draws the monogram on a document cover whose genre reads as the monogram's key", () => {
    // The renderer compares the key, not the kind, so this genre reaches the monogram branch once
    // its blank becomes a hyphen.
    expect(
      renderGeneratedCoverGlyph({
        x: 400,
        y: 645,
        accentColor: "#184a72",
        genre: "Collection Parent",
        kind: "document",
        scale: 1.008,
      }),
    ).toMatch(
      /^<g data-cover-glyph="collection-parent" transform="translate\(400 645\) scale\(1\.008\)"><text [^>]*>qm<\/text><\/g>$/,
    );
  });

  it("gives each genre a distinct drawing of bare shapes near the origin", () => {
    const drawings = Object.entries(generatedCoverGlyphPathsByGenre);
    expect(drawings).toHaveLength(18);
    expect(generatedCoverGlyphPathsByGenre.general).toBe(general);
    // A set drops equal texts, so 18 entries left means no two genres share a drawing.
    expect(new Set(drawings.map(([, drawing]) => drawing)).size).toBe(18);
    for (const [key, drawing] of drawings) {
      expect(drawing, key).toMatch(/^(<(path|circle|ellipse)( [a-z]+="[^"]*")+\/>)+$/);
      // A shape's own fill or stroke would override what it inherits from the enclosing group, and
      // the accent colour would be lost there.
      expect(drawing, key).not.toMatch(/ (fill|stroke[a-z-]*)=/);
      // Only geometry attributes are read. The transform is left out because the angle in
      // rotate(52) is no coordinate and would break the limit of 38.
      const coordinates = [...drawing.matchAll(/ (?:d|cx|cy|r|rx|ry)="([^"]*)"/g)].flatMap(
        ([, value]) => (value ?? "").match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [],
      );
      expect(Math.max(...coordinates.map(Math.abs)), key).toBeLessThanOrEqual(38);
    }
  });
});

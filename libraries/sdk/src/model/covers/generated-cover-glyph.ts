// The emblem beneath a cover's text: the "qm" monogram on collection covers, and on document covers a
// small stroked drawing chosen by the genre.
import { GENERATED_COVER_FONT_FAMILY, svgElement } from "./svg-markup.js";

export type GeneratedCoverGlyphKey =
  | "fiction"
  | "non-fiction"
  | "essay"
  | "science-fiction"
  | "fantasy"
  | "mystery"
  | "romance"
  | "thriller"
  | "horror"
  | "poetry"
  | "crime"
  | "biography"
  | "memoir"
  | "history"
  | "children"
  | "young-adult"
  | "short-story"
  | "general";

export const GENERATED_COVER_MONOGRAM_KEY = "collection-parent";

const path = (d: string) => svgElement("path", [["d", d]]);
const circle = (cx: number, cy: number, r: number) =>
  svgElement("circle", [
    ["cx", cx],
    ["cy", cy],
    ["r", r],
  ]);
const ellipse = (rx: number, ry: number, transform?: string) =>
  svgElement("ellipse", [
    ["cx", 0],
    ["cy", 0],
    ["rx", rx],
    ["ry", ry],
    ...(transform === undefined ? [] : [["transform", transform] as const]),
  ]);

/** Each drawing is centred on the origin and stays within about 38 units of it; the enclosing group
 * sets stroke and fill. */
export const generatedCoverGlyphPathsByGenre: Readonly<Record<GeneratedCoverGlyphKey, string>> =
  Object.freeze({
    // An open book.
    fiction: [
      path("M -32 18 Q -16 12 0 22"),
      path("M 32 18 Q 16 12 0 22"),
      path("M 0 22 V -18"),
      path("M -32 18 V -14 Q -16 -24 0 -18"),
      path("M 32 18 V -14 Q 16 -24 0 -18"),
    ].join(""),
    // A stack narrowing upward.
    "non-fiction": [
      path("M -30 24 H 30"),
      path("M -24 10 H 24"),
      path("M -18 -4 H 18"),
      path("M -12 -18 H 12"),
    ].join(""),
    // Ragged lines of text.
    essay: [
      path("M -30 -18 H 28"),
      path("M -30 -6 H 18"),
      path("M -30 6 H 30"),
      path("M -30 18 H 8"),
    ].join(""),
    // An orbit with a star.
    "science-fiction": [
      ellipse(32, 11),
      ellipse(11, 32, "rotate(52)"),
      circle(0, 0, 5),
      path("M 25 -28 V -20 M 21 -24 H 29"),
    ].join(""),
    // A cut gem.
    fantasy: [
      path("M 0 -32 L 20 0 L 0 32 L -20 0 Z"),
      path("M 0 -32 V 32"),
      path("M -20 0 H 20"),
    ].join(""),
    // A ring open at its lower left around a centre, a stroke beneath.
    mystery: [path("M -20 0 A 20 20 0 1 1 0 20"), circle(0, 0, 5), path("M 0 26 V 34")].join(""),
    // A heart.
    romance: path(
      "M 0 30 C -24 14 -34 0 -34 -12 C -34 -24 -24 -30 -16 -30 C -8 -30 -2 -24 0 -18 C 2 -24 8 -30 16 -30 C 24 -30 34 -24 34 -12 C 34 0 24 14 0 30 Z",
    ),
    // A lightning bolt.
    thriller: path("M 6 -34 L -18 4 H -2 L -8 34 L 18 -6 H 2 Z"),
    // A crescent moon, dripping.
    horror: [
      path("M 10 -24 A 24 24 0 0 0 10 24 A 14 24 0 0 1 10 -24 Z"),
      path("M -8 16 V 26"),
      path("M -1 21 V 31"),
      path("M 6 23 V 33"),
    ].join(""),
    // A quill.
    poetry: [
      path("M -18 18 C -18 -4 4 -26 26 -26 C 26 -4 4 18 -18 18 Z"),
      path("M -26 26 L 20 -20"),
      path("M -24 0 H -10"),
    ].join(""),
    // A fingerprint.
    crime: [
      svgElement("ellipse", [
        ["cx", 0],
        ["cy", 0],
        ["rx", 22],
        ["ry", 30],
      ]),
      svgElement("ellipse", [
        ["cx", 0],
        ["cy", 2],
        ["rx", 13],
        ["ry", 19],
      ]),
      path("M -5 8 Q 0 -10 5 8"),
    ].join(""),
    // A bust.
    biography: [
      circle(0, -12, 11),
      path("M -26 28 C -26 10 -14 4 0 4 C 14 4 26 10 26 28"),
      path("M 18 -24 Q 26 -12 18 0"),
    ].join(""),
    // A summit.
    memoir: [
      path("M -30 28 Q -12 8 0 -22"),
      path("M 30 28 Q 12 8 0 -22"),
      path("M -16 10 H 16"),
      circle(0, -28, 4),
    ].join(""),
    // A portico.
    history: [
      path("M -28 26 H 28"),
      path("M -24 20 H 24"),
      path("M -16 20 V -6"),
      path("M 0 20 V -6"),
      path("M 16 20 V -6"),
      path("M -26 -6 L 0 -26 L 26 -6 Z"),
    ].join(""),
    // A five-pointed star.
    children: path(
      "M 0 -30 L 7.6 -8.5 L 30.4 -7.9 L 12.4 6 L 18.8 27.9 L 0 15 L -18.8 27.9 L -12.4 6 L -30.4 -7.9 L -7.6 -8.5 Z",
    ),
    // An arrowhead rising.
    "young-adult": [
      path("M 0 -32 L 20 6 L 0 -4 L -20 6 Z"),
      path("M 0 -32 V 30"),
      path("M -10 18 H 10"),
    ].join(""),
    // Two blocks on the ground, a spark above the lower one.
    "short-story": [
      path("M -28 26 H 28"),
      path("M -22 26 V -22 H -2 V 26"),
      path("M 4 26 V 2 H 22 V 26"),
      path("M 13 -16 V -6 M 8 -11 H 18"),
    ].join(""),
    // A sun rising over the horizon.
    general: [
      path("M -34 18 H 34"),
      path("M -18 18 A 18 18 0 0 1 18 18"),
      path("M 0 0 V -28 M -14 -8 L 0 -28 L 14 -8"),
    ].join(""),
  });

// Tested in this order: "science fiction" and "non-fiction" must win over "fiction".
const genreKeywords: readonly (readonly [readonly string[], GeneratedCoverGlyphKey])[] = [
  [["science"], "science-fiction"],
  [["non-fiction", "nonfiction"], "non-fiction"],
  [["short"], "short-story"],
  [["young"], "young-adult"],
  [["bio"], "biography"],
  [["memoir"], "memoir"],
  [["history"], "history"],
  [["fantasy"], "fantasy"],
  [["mystery"], "mystery"],
  [["romance"], "romance"],
  [["thriller"], "thriller"],
  [["horror"], "horror"],
  [["poetry", "poem"], "poetry"],
  [["crime"], "crime"],
  [["children"], "children"],
  [["essay"], "essay"],
  [["fiction"], "fiction"],
];

/** The glyph key of a free-text genre; a genre without a keyword keeps its normalized form. */
export function normalizeGeneratedCoverGenre(genre?: string | null): string {
  const normalized = (genre ?? "")
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-");
  for (const [keywords, key] of genreKeywords) {
    if (keywords.some((keyword) => normalized.includes(keyword))) return key;
  }
  return normalized === "" ? "general" : normalized;
}

export interface GeneratedCoverGlyphOptions {
  x: number;
  y: number;
  accentColor: string;
  genre?: string;
  kind: "collection" | "document";
  /** 1 when absent. */
  scale?: number;
}

function isGlyphKey(key: string): key is GeneratedCoverGlyphKey {
  return Object.hasOwn(generatedCoverGlyphPathsByGenre, key);
}

export function renderGeneratedCoverGlyph(options: GeneratedCoverGlyphOptions): string {
  const key =
    options.kind === "collection"
      ? GENERATED_COVER_MONOGRAM_KEY
      : normalizeGeneratedCoverGenre(options.genre);
  const transform = `translate(${options.x} ${options.y}) scale(${options.scale ?? 1})`;
  if (key === GENERATED_COVER_MONOGRAM_KEY) {
    const monogram = svgElement(
      "text",
      [
        ["x", 0],
        ["y", 18],
        ["text-anchor", "middle"],
        ["fill", options.accentColor],
        ["font-family", GENERATED_COVER_FONT_FAMILY],
        ["font-size", 46],
        ["font-style", "italic"],
        ["font-weight", 700],
        ["letter-spacing", -3],
      ],
      "qm",
    );
    return svgElement(
      "g",
      [
        ["data-cover-glyph", key],
        ["transform", transform],
      ],
      monogram,
    );
  }
  // The attribute names the genre's own key even when it is drawn with the general glyph.
  const drawing = generatedCoverGlyphPathsByGenre[isGlyphKey(key) ? key : "general"];
  return svgElement(
    "g",
    [
      ["data-cover-glyph", key],
      ["transform", transform],
      ["fill", "none"],
      ["stroke", options.accentColor],
      ["stroke-linecap", "round"],
      ["stroke-linejoin", "round"],
      ["stroke-width", 2.1],
    ],
    drawing,
  );
}

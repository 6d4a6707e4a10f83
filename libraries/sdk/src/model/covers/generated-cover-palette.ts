// The palette of a generated cover: picked from the work's identity texts, so that a collection and
// each of its documents share paper and accent, or from a paper colour the caller chooses.
import { stableHash } from "../text-rules.js";
import type { GeneratedCoverInput, GeneratedCoverPalette } from "./generated-cover-types.js";

export interface GeneratedCoverSwatch {
  label: string;
  value: string;
}

export const GENERATED_COVER_DARK_BACKGROUNDS: readonly GeneratedCoverSwatch[] = Object.freeze([
  { label: "Juniper", value: "#16201d" },
  { label: "Midnight", value: "#1b2333" },
  { label: "Aubergine", value: "#2a1f27" },
  { label: "Umber", value: "#2b261f" },
  { label: "Deep Teal", value: "#1f2a2a" },
]);

export const GENERATED_COVER_LIGHT_ACCENTS: readonly GeneratedCoverSwatch[] = Object.freeze([
  { label: "Parchment Gold", value: "#f3d99b" },
  { label: "Lichen", value: "#d8e6d1" },
  { label: "Morning Blue", value: "#cfe4f4" },
  { label: "Rose Milk", value: "#f0cfda" },
  { label: "Warm Linen", value: "#ede2c8" },
]);

export const GENERATED_COVER_LIGHT_BACKGROUNDS: readonly GeneratedCoverSwatch[] = Object.freeze([
  { label: "Warm Paper", value: "#f7f2e8" },
  { label: "Oat", value: "#efe7da" },
  { label: "Ivory", value: "#fbf6ec" },
  { label: "Mushroom", value: "#e9e1d2" },
  { label: "Bisque", value: "#f4eadc" },
]);

export const GENERATED_COVER_DARK_ACCENTS: readonly GeneratedCoverSwatch[] = Object.freeze([
  { label: "Oxide", value: "#8f2f23" },
  { label: "Indigo", value: "#184a72" },
  { label: "Pine", value: "#2f5c42" },
  { label: "Plum", value: "#68466f" },
  { label: "Walnut", value: "#735f50" },
]);

export const DEFAULT_GENERATED_COVER_BACKGROUND = "#f7f2e8";

/** Papers at or below this luminance count as dark and take light ink. */
const darkPaperLuminance = 0.62;

const darkPaperColors = {
  inkColor: "#f7f1e7",
  mutedColor: "#c9bdaa",
  ruleColor: "#d7cbb8",
  spineColor: "#302a24",
};
const lightPaperColors = {
  inkColor: "#151515",
  mutedColor: "#70665d",
  ruleColor: "#8b8278",
  spineColor: "#dfd5c4",
};

/** Trimmed, lower-cased, inner white-space runs as one blank; an absent part is the empty text. */
export function normalizeGeneratedCoverSeedPart(part: string | undefined | null): string {
  if (part === undefined || part === null) return "";
  return part.trim().toLowerCase().replace(/\s+/g, " ");
}

function joinSeed(parts: readonly (string | undefined | null)[]): string {
  return parts
    .map(normalizeGeneratedCoverSeedPart)
    .filter((part) => part !== "")
    .join("|");
}

export function getGeneratedCollectionSeed(input: GeneratedCoverInput): string {
  return joinSeed(["collection", input.title, input.description, input.authorName]);
}

/** A document cover is seeded by its collection, so that it wears the collection's colours; only a
 * collection field that is absent falls back to the document's own. */
export function getGeneratedDocumentCollectionSeed(input: GeneratedCoverInput): string {
  return joinSeed([
    "collection",
    input.collectionName ?? input.title,
    input.collectionDescription ?? input.description,
    input.collectionAuthorName ?? input.authorName,
  ]);
}

export function getGeneratedCoverSeed(input: GeneratedCoverInput): string {
  return input.coverKind === "document"
    ? getGeneratedDocumentCollectionSeed(input)
    : getGeneratedCollectionSeed(input);
}

/** The fingerprint hash of the seed as an unsigned 32-bit integer. */
export function generatedCoverHash(text: string): number {
  return Number.parseInt(stableHash(text), 16);
}

/** "#" and six lower-case hexadecimal digits; absent, empty or malformed colours give Warm Paper. */
export function normalizeGeneratedCoverBackgroundColor(color?: string | null): string {
  const text = (color ?? "").trim();
  if (/^#[0-9a-f]{6}$/i.test(text)) return text.toLowerCase();
  if (/^#[0-9a-f]{3}$/i.test(text)) {
    const [red = "", green = "", blue = ""] = text.slice(1).toLowerCase();
    return `#${red}${red}${green}${green}${blue}${blue}`;
  }
  return DEFAULT_GENERATED_COVER_BACKGROUND;
}

/** Perceived brightness of a colour, from 0 (black) to 1 (white). */
export function getHexColorLuminance(color: string): number {
  const hex = normalizeGeneratedCoverBackgroundColor(color);
  const red = Number.parseInt(hex.slice(1, 3), 16);
  const green = Number.parseInt(hex.slice(3, 5), 16);
  const blue = Number.parseInt(hex.slice(5, 7), 16);
  return (0.299 * red + 0.587 * green + 0.114 * blue) / 255;
}

function swatchAt(list: readonly GeneratedCoverSwatch[], index: number): string {
  return list[index % list.length]?.value ?? DEFAULT_GENERATED_COVER_BACKGROUND;
}

export function getGeneratedCoverPalette(input: GeneratedCoverInput): GeneratedCoverPalette {
  const hash = generatedCoverHash(getGeneratedCoverSeed(input));
  const override =
    input.backgroundColor === undefined || input.backgroundColor === ""
      ? undefined
      : normalizeGeneratedCoverBackgroundColor(input.backgroundColor);
  const isDarkPaper =
    override === undefined
      ? (hash & 1) === 1
      : getHexColorLuminance(override) <= darkPaperLuminance;
  const papers = isDarkPaper ? GENERATED_COVER_DARK_BACKGROUNDS : GENERATED_COVER_LIGHT_BACKGROUNDS;
  const accents = isDarkPaper ? GENERATED_COVER_LIGHT_ACCENTS : GENERATED_COVER_DARK_ACCENTS;
  return {
    paperColor: override ?? swatchAt(papers, hash >>> 1),
    accentColor: swatchAt(accents, hash >>> 5),
    ...(isDarkPaper ? darkPaperColors : lightPaperColors),
    isDarkPaper,
  };
}

// Fitting titles and names into a cover's text blocks. Widths come from a small table of character
// classes rather than font metrics, so the host and the window lay out every cover identically.
import type { GeneratedCoverTextLayout } from "./generated-cover-types.js";

const ellipsis = "...";
const untitled = "Untitled";

const narrowCharacters = new Set(["i", "l", "I", ".", ",", "'", "`"]);
const punctuationCharacters = new Set(["-", "\u2013", "\u2014", ":", ";", "!", "?", "(", ")"]);
const wideCharacters = new Set(["M", "W", "@", "#", "%", "&"]);
const slimSmallLetters = new Set(["f", "j", "r", "t"]);

/** The width of one character (a code point) in ems. */
export function estimateGeneratedCoverCharacterWidth(character: string): number {
  if (character === " ") return 0.3;
  if (narrowCharacters.has(character)) return 0.28;
  if (punctuationCharacters.has(character)) return 0.34;
  if (wideCharacters.has(character)) return 0.88;
  if (character.length === 1 && character >= "A" && character <= "Z") return 0.62;
  if (character === "m" || character === "w") return 0.78;
  if (slimSmallLetters.has(character)) return 0.36;
  return 0.52;
}

/** The width in cover units of the text as given; callers measure the upper-cased form of capitals. */
export function estimateGeneratedCoverTextWidth(
  text: string,
  fontSize: number,
  letterSpacing: number,
): number {
  let width = 0;
  let count = 0;
  for (const character of text) {
    width += estimateGeneratedCoverCharacterWidth(character) * fontSize;
    count += 1;
  }
  return width + letterSpacing * Math.max(count - 1, 0);
}

interface Measure {
  maxWidth: number;
  fontSize: number;
  letterSpacing: number;
  uppercase: boolean;
}

function fits(text: string, measure: Measure): boolean {
  const drawn = measure.uppercase ? text.toUpperCase() : text;
  return (
    estimateGeneratedCoverTextWidth(drawn, measure.fontSize, measure.letterSpacing) <=
    measure.maxWidth
  );
}

/** Drops a character from a code point string without splitting a surrogate pair. */
function withoutLastCharacter(text: string): string {
  const characters = Array.from(text);
  characters.pop();
  return characters.join("");
}

/** The line, shortened by whole characters until it fits with "..." after it, and then the "...". */
export function fitGeneratedCoverLineWithEllipsis(
  line: string,
  maxWidth: number,
  fontSize: number,
  letterSpacing: number,
  uppercase: boolean,
): string {
  const measure = { maxWidth, fontSize, letterSpacing, uppercase };
  let kept = line.trim();
  while (kept !== "" && !fits(`${kept}${ellipsis}`, measure)) {
    kept = withoutLastCharacter(kept).trimEnd();
  }
  return `${kept}${ellipsis}`;
}

export interface GeneratedCoverWrapOptions {
  text: string;
  maxWidth: number;
  maxLines: number;
  fontSize: number;
  letterSpacing?: number;
  uppercase?: boolean;
  breakAfterColon?: boolean;
  breakAfterClosingParenthesis?: boolean;
}

export interface GeneratedCoverWrapResult {
  lines: string[];
  truncated: boolean;
}

export function wrapGeneratedCoverText(
  options: GeneratedCoverWrapOptions,
): GeneratedCoverWrapResult {
  const measure: Measure = {
    maxWidth: options.maxWidth,
    fontSize: options.fontSize,
    letterSpacing: options.letterSpacing ?? 0,
    uppercase: options.uppercase ?? false,
  };
  const words = (options.text.trim().replace(/\s+/g, " ") || untitled).split(" ");
  const lines: string[] = [];
  let current = "";
  const finish = () => {
    const line = current.trim();
    if (line !== "") lines.push(line);
    current = "";
  };

  for (const word of words) {
    if (
      (options.breakAfterColon === true && current.endsWith(":")) ||
      (options.breakAfterClosingParenthesis === true && current.endsWith(")"))
    ) {
      // A forced break keeps the next word whole on its new line, even one wider than the line.
      finish();
      current = word;
      continue;
    }
    const candidate = current === "" ? word : `${current} ${word}`;
    if (fits(candidate, measure)) {
      current = candidate;
      continue;
    }
    finish();
    if (fits(word, measure)) {
      current = word;
      continue;
    }
    let chunk = "";
    for (const character of word) {
      if (chunk === "" || fits(`${chunk}${character}`, measure)) {
        chunk += character;
      } else {
        current = chunk;
        finish();
        chunk = character;
      }
    }
    current = chunk;
  }
  finish();

  const truncated = lines.length > options.maxLines;
  const kept = lines.slice(0, options.maxLines);
  const last = kept.length - 1;
  if (truncated && last >= 0) {
    kept[last] = fitGeneratedCoverLineWithEllipsis(
      kept[last] ?? "",
      measure.maxWidth,
      measure.fontSize,
      measure.letterSpacing,
      measure.uppercase,
    );
  }
  return { lines: kept, truncated };
}

export interface GeneratedCoverLayoutOptions extends GeneratedCoverWrapOptions {
  /** `fontSize` when absent. */
  minFontSize?: number;
  /** 1.28 when absent. */
  lineHeightRatio?: number;
}

/** Round half up, as every cover position is rounded. */
export function roundCoverNumber(value: number): number {
  return Math.floor(value + 0.5);
}

/** Wraps the text at the largest size from `fontSize` down to `minFontSize` at which it needs no cut. */
export function layoutGeneratedCoverText(
  options: GeneratedCoverLayoutOptions,
): GeneratedCoverTextLayout {
  const minFontSize = options.minFontSize ?? options.fontSize;
  const ratio = options.lineHeightRatio ?? 1.28;
  const layoutAt = (fontSize: number, wrapped: GeneratedCoverWrapResult) => ({
    lines: wrapped.lines,
    fontSize,
    lineHeight: roundCoverNumber(fontSize * ratio),
    truncated: wrapped.truncated,
  });
  if (options.fontSize < minFontSize) {
    return layoutAt(minFontSize, { lines: [untitled], truncated: true });
  }
  for (let fontSize = options.fontSize; ; fontSize -= 1) {
    const wrapped = wrapGeneratedCoverText({ ...options, fontSize });
    if (!wrapped.truncated || fontSize - 1 < minFontSize) {
      return layoutAt(fontSize, wrapped);
    }
  }
}

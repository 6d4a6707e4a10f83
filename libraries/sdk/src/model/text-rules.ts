// Small text rules the whole model shares: the fingerprint hash, inferred slugs and titles, headings,
// word counts, wiki links and index tokens. The window runs the same rules, so they stay byte-exact.

import type { DocumentHeading } from "./types.js";

const fnvOffsetBasis = 0x811c9dc5;
const fnvPrime = 16777619;

/** 32-bit FNV-1a over the UTF-16 code units, as 8 lower-case hexadecimal digits. It hashes code units,
 * not UTF-8 bytes, so the window and the host agree without encoding anything. */
export function stableHash(text: string): string {
  // Kept as a signed 32-bit integer throughout: the bits are those of the unsigned hash, and the
  // loop never leaves integer arithmetic, which matters for megabytes of text at every cold load.
  let hash = fnvOffsetBasis | 0;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), fnvPrime);
  }
  return (hash >>> 0).toString(16).padStart(8, "0");
}

/** The slug of inferred ids and slugs: a-z and 0-9 runs joined by "-"; "collections" when nothing is left. */
export function slugifyValue(text: string): string {
  return slugForWikiLabel(text) || "collections";
}

/** Unique runs of three or more letters or digits, lower-cased, in character-code order. */
export function tokenize(text: string): string[] {
  const tokens = new Set(text.toLowerCase().match(/[a-z0-9]{3,}/g) ?? []);
  return [...tokens].sort();
}

/** The labels of the "[[label]]" and "[[label|shown text]]" links of a body, in order, repeats kept. */
export function extractWikiLinks(body: string): string[] {
  const labels: string[] = [];
  for (const match of body.matchAll(/\[\[([^\]\n]+)\]\]/g)) {
    const inside = match[1] ?? "";
    const bar = inside.indexOf("|");
    const label = (bar < 0 ? inside : inside.slice(0, bar)).trim();
    if (label !== "") {
      labels.push(label);
    }
  }
  return labels;
}

/** The slug a wiki link points at; unlike inferred slugs it may be empty. */
export function slugForWikiLabel(label: string): string {
  return label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/** Calls `visit` with each line of the body that begins with "#" (a carriage return ending the line
 * left out), without splitting the whole body: most lines are prose and need no look. */
function forEachHashLine(body: string, visit: (line: string) => boolean | undefined): void {
  let start = 0;
  while (start <= body.length) {
    const lineFeed = body.indexOf("\n", start);
    const end = lineFeed < 0 ? body.length : lineFeed;
    if (body.charCodeAt(start) === 0x23) {
      const stop = body.charCodeAt(end - 1) === 0x0d && end - 1 >= start ? end - 1 : end;
      if (visit(body.slice(start, stop)) === true) return;
    }
    if (lineFeed < 0) return;
    start = lineFeed + 1;
  }
}

/** Every heading line of the body, code blocks included: the reader does not parse Markdown further. */
export function parseHeadings(body: string): DocumentHeading[] {
  const headings: DocumentHeading[] = [];
  forEachHashLine(body, (line) => {
    const match = /^(#{1,6})\s+([\s\S]+)$/.exec(line);
    if (match) {
      headings.push({ depth: (match[1] ?? "").length, text: match[2] ?? "" });
    }
    return undefined;
  });
  return headings;
}

// The white space of JavaScript's \s and String#trim: the same set, tested without a regular expression.
export function isWhiteSpace(code: number): boolean {
  // Printable ASCII, nearly every character of prose, is settled by the first test.
  if (code > 0x20 && code < 0x7f) return false;
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Runs of non-blank characters; Markdown marks count as words. Counted in place, since a body of
 * thousands of words would otherwise become thousands of strings at every load. */
export function countWords(body: string): number {
  let words = 0;
  let inWord = false;
  for (let index = 0; index < body.length; index += 1) {
    if (isWhiteSpace(body.charCodeAt(index))) {
      inWord = false;
    } else if (!inWord) {
      inWord = true;
      words += 1;
    }
  }
  return words;
}

/** `stableHash` of the whole file text and `countWords` of its body (the text from `bodyStart` on),
 * in one pass: at every load each character of every document is looked at once instead of twice. */
export function hashTextAndCountBodyWords(
  text: string,
  bodyStart: number,
): { hash: string; wordCount: number } {
  let hash = fnvOffsetBasis | 0;
  let index = 0;
  for (const headerEnd = Math.min(bodyStart, text.length); index < headerEnd; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), fnvPrime);
  }
  let words = 0;
  let inWord = false;
  for (; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    hash = Math.imul(hash ^ code, fnvPrime);
    if (isWhiteSpace(code)) {
      inWord = false;
    } else if (!inWord) {
      inWord = true;
      words += 1;
    }
  }
  return { hash: (hash >>> 0).toString(16).padStart(8, "0"), wordCount: words };
}

/** `hashTextAndCountBodyWords` for a text whose bytes are all ASCII, read from those bytes: each byte
 * is then exactly one UTF-16 code unit, and bytes are cheaper to walk than the characters of a text. */
export function hashAsciiAndCountBodyWords(
  bytes: Uint8Array,
  length: number,
  bodyStart: number,
): { hash: string; wordCount: number } {
  let hash = fnvOffsetBasis | 0;
  let index = 0;
  for (const headerEnd = Math.min(bodyStart, length); index < headerEnd; index += 1) {
    hash = Math.imul(hash ^ (bytes[index] as number), fnvPrime);
  }
  // Without a branch per byte: a word starts at each byte that is no blank after one that is (the
  // body's start counts as after a blank). Prose turns between the two every few bytes, which a
  // branch would guess wrong often enough to cost more than the hash itself.
  let words = 0;
  let afterBlank = 1;
  for (; index < length; index += 1) {
    const code = bytes[index] as number;
    hash = Math.imul(hash ^ code, fnvPrime);
    const blank = asciiBlanks[code] as number;
    words += afterBlank & (blank ^ 1);
    afterBlank = blank;
  }
  return { hash: (hash >>> 0).toString(16).padStart(8, "0"), wordCount: words };
}

/** 1 for the ASCII white space of `isWhiteSpace` (tab to carriage return, space), else 0. */
const asciiBlanks = (() => {
  const table = new Uint8Array(256);
  for (let code = 0x09; code <= 0x0d; code += 1) table[code] = 1;
  table[0x20] = 1;
  return table;
})();

/** The text of the first level-one heading with any text, if the body has one. */
export function titleFromMarkdownContent(body: string): string | undefined {
  let title: string | undefined;
  forEachHashLine(body, (line) => {
    const match = /^#\s+([\s\S]*)$/.exec(line);
    const text = match?.[1]?.trim();
    if (text) {
      title = text;
      return true;
    }
    return undefined;
  });
  return title;
}

/** "chapter-one" as "Chapter One"; "Untitled Document" when the slug has no parts. */
export function titleizeSlug(slug: string): string {
  const words = slug
    .split("-")
    .filter((part) => part !== "")
    .map((part) => {
      const first = String.fromCodePoint(part.codePointAt(0) ?? 0);
      return first.toUpperCase() + part.slice(first.length);
    });
  return words.length > 0 ? words.join(" ") : "Untitled Document";
}

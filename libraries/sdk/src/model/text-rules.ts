// Small text rules the whole model shares: the fingerprint hash, inferred slugs and titles, headings,
// word counts, wiki links and index tokens. The window runs the same rules, so they stay byte-exact.

import type { DocumentHeading } from "./types.js";

const fnvOffsetBasis = 0x811c9dc5;
const fnvPrime = 16777619;

/** 32-bit FNV-1a over the UTF-16 code units, as 8 lower-case hexadecimal digits. It hashes code units,
 * not UTF-8 bytes, so the window and the host agree without encoding anything. */
export function stableHash(text: string): string {
  let hash = fnvOffsetBasis;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, fnvPrime) >>> 0;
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

function bodyLines(body: string): string[] {
  return body.split("\n").map((line) => (line.endsWith("\r") ? line.slice(0, -1) : line));
}

/** Every heading line of the body, code blocks included: the reader does not parse Markdown further. */
export function parseHeadings(body: string): DocumentHeading[] {
  const headings: DocumentHeading[] = [];
  for (const line of bodyLines(body)) {
    const match = /^(#{1,6})\s+([\s\S]+)$/.exec(line);
    if (match) {
      headings.push({ depth: (match[1] ?? "").length, text: match[2] ?? "" });
    }
  }
  return headings;
}

/** Runs of non-blank characters; Markdown marks count as words. */
export function countWords(body: string): number {
  const trimmed = body.trim();
  return trimmed === "" ? 0 : trimmed.split(/\s+/).length;
}

/** The text of the first level-one heading with any text, if the body has one. */
export function titleFromMarkdownContent(body: string): string | undefined {
  for (const line of bodyLines(body)) {
    const match = /^#\s+([\s\S]*)$/.exec(line);
    const text = match?.[1]?.trim();
    if (text) {
      return text;
    }
  }
  return undefined;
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

// Short excerpts of a document's body for search results.
import { foldQuery } from "../../lib/case-folding.js";
import { firstFoldedHit } from "../../lib/folded-occurrences.js";

const charactersBefore = 80;
const charactersAfter = 120;
const paragraphExcerptLength = 220;

/** The body around the first occurrence of the lower-case query, white space collapsed; empty text
 * when the query does not occur. */
export function bodyMatchExcerpt(body: string, query: string): string {
  const text = body.replace(/\s+/g, " ").trim();
  const match = firstFoldedHit(text, foldQuery(query));
  if (match === undefined) {
    return "";
  }
  const start = Math.max(0, match.start - charactersBefore);
  const end = Math.min(text.length, match.end + charactersAfter);
  return `${start > 0 ? "..." : ""}${text.slice(start, end)}${end < text.length ? "..." : ""}`;
}

/** The first paragraph of the body that holds more than headings, white space collapsed and cut to
 * 220 characters; undefined when there is none. */
export function firstParagraphExcerpt(body: string): string | undefined {
  for (const piece of body.split(/\n{2,}/)) {
    const text = piece
      .split("\n")
      .filter((line) => !/^#{1,6}\s+\S/.test(line))
      .join("\n")
      .trim();
    if (text !== "") {
      return text.replace(/\s+/g, " ").slice(0, paragraphExcerptLength);
    }
  }
  return undefined;
}

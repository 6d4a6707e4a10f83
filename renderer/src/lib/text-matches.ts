import {
  type FoldedText,
  foldedHits,
  foldQuery,
  foldText,
  originalRange,
  type TextMatch,
} from "./case-folding.js";
import { foldedOccurrenceCounter } from "./folded-occurrences.js";

export type { TextMatch } from "./case-folding.js";

/** How often a query occurs in a text, ignoring letter case, never counting overlapping hits. */
export function countOccurrences(text: string, query: string): number {
  return foldedOccurrenceCounter(foldQuery(query))(text);
}

/** The non-overlapping, case-insensitive matches of the trimmed query, as offsets into the text. */
export function findMatchesInText(text: string, query: string): TextMatch[] {
  const trimmed = query.trim();
  if (trimmed === "") {
    return [];
  }
  const folded: FoldedText = foldText(text);
  return foldedHits(folded.folded, foldQuery(trimmed)).map((hit) =>
    originalRange(folded, hit.start, hit.end),
  );
}

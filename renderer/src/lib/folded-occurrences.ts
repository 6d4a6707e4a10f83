// Counting a query's hits in a text the way the finders fold it (`foldText`), without building the
// folded copy and its offset map where that can be avoided: the project search counts hits in every
// field of every document on each key the writer types.
import { foldedHits, foldQuery, foldText, originalRange, type TextMatch } from "./case-folding.js";

// Lowering a whole text in one call gives the same as folding it character by character, except where
// a character's lower case depends on its neighbours: the capital sigma everywhere (final "ς" or "σ"),
// and "I", "J", "Į" and the combining dot above under the Lithuanian, Turkish and Azeri rules. The
// probes find out whether the user's locale has such rules; where it has none and the text holds no
// capital sigma, the one call is exact and many times faster.
const lowersCharacterByCharacter =
  "I".toLocaleLowerCase() === "i" &&
  "\u0130".toLocaleLowerCase() === "i\u0307" &&
  "I\u0300".toLocaleLowerCase() === "i\u0300" &&
  "I\u0307".toLocaleLowerCase() === "i\u0307";

/** The same text as `foldText(text).folded`, without the map back to the original offsets. */
export function foldedForm(text: string): string {
  return lowersCharacterByCharacter && !text.includes("\u03a3")
    ? text.toLocaleLowerCase()
    : foldQuery(text);
}

// Letters from the rarest in English prose to the most common: an ASCII
// query is looked for by its rarest letter, which leaves the fewest places to try.
const lettersByRarity = "zqxjkvbpygfwmucldrhsnioate";

/** Whether every code unit of the text is ASCII. */
function isAscii(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    if (text.charCodeAt(index) > 0x7f) {
      return false;
    }
  }
  return true;
}

/** Where the anchor of an ASCII query lies: its rarest letter, else its first character. */
function anchorOf(foldedQuery: string): number {
  let anchor = 0;
  let rarity = lettersByRarity.length;
  for (let index = 0; index < foldedQuery.length; index += 1) {
    const rank = lettersByRarity.indexOf(foldedQuery.charAt(index));
    if (rank >= 0 && rank < rarity) {
      anchor = index;
      rarity = rank;
    }
  }
  return anchor;
}

/** Whether the query, lower-case ASCII, stands in the text at `start`, ignoring the case of A to Z. */
function standsAt(text: string, start: number, foldedQuery: string): boolean {
  for (let index = 0; index < foldedQuery.length; index += 1) {
    let unit = text.charCodeAt(start + index);
    if (unit >= 0x41 && unit <= 0x5a) {
      unit += 0x20;
    }
    if (unit !== foldedQuery.charCodeAt(index)) {
      return false;
    }
  }
  return true;
}

/** Hits of an ASCII query found in the text itself, without lowering it: every place where one of
 * the two cases of its anchor stands is tried, in order. */
function countAsciiHits(
  text: string,
  foldedQuery: string,
  anchor: number,
  lower: string,
  upper: string,
): number {
  const length = foldedQuery.length;
  let nextLower = text.indexOf(lower, anchor);
  let nextUpper = upper === lower ? -1 : text.indexOf(upper, anchor);
  let count = 0;
  let from = 0;
  while (nextLower >= 0 || nextUpper >= 0) {
    const isLower = nextUpper < 0 || (nextLower >= 0 && nextLower < nextUpper);
    const at = isLower ? nextLower : nextUpper;
    const start = at - anchor;
    let next = at + 1;
    if (start >= from && start + length <= text.length && standsAt(text, start, foldedQuery)) {
      count += 1;
      from = start + length;
      next = from + anchor;
    }
    if (isLower || nextLower < next) {
      nextLower = nextLower < 0 ? -1 : text.indexOf(lower, next);
    }
    if (!isLower || nextUpper < next) {
      nextUpper = nextUpper < 0 ? -1 : text.indexOf(upper, next);
    }
  }
  return count;
}

/** Whether an ASCII query can be looked for in the text itself: no character of it outside ASCII
 * lowers to ASCII (the Kelvin sign to "k", the dotted capital I to "i" and a dot), so every hit in
 * the folded form is a run of the text's own ASCII characters. */
function holdsAsciiHitsAsTheyStand(text: string): boolean {
  return !text.includes("\u212a") && !text.includes("\u0130");
}

/** A counter of the non-overlapping hits of an already folded query in the folded form of a text:
 * for every text the same number as `countFoldedHits(foldedForm(text), foldedQuery)`. An ASCII
 * query is looked for in the text itself wherever no character outside ASCII lowers to ASCII (the
 * Kelvin sign to "k", the dotted capital I to "i" and a dot): then every hit in the folded form is a
 * run of the text's own ASCII characters, and the text need not be lowered at all. Made once per
 * query, so that a search of many texts prepares the query once. */
export function foldedOccurrenceCounter(foldedQuery: string): (text: string) => number {
  if (foldedQuery === "") {
    return () => 0;
  }
  if (!lowersCharacterByCharacter || !isAscii(foldedQuery)) {
    return (text) => countFoldedHits(foldedForm(text), foldedQuery);
  }
  const anchor = anchorOf(foldedQuery);
  const lower = foldedQuery.charAt(anchor);
  const upper = lower.toUpperCase();
  return (text) =>
    holdsAsciiHitsAsTheyStand(text)
      ? countAsciiHits(text, foldedQuery, anchor, lower, upper)
      : countFoldedHits(foldedForm(text), foldedQuery);
}

/** Where an ASCII query first stands in the text, ignoring the case of A to Z, or -1. */
function firstAsciiHit(text: string, foldedQuery: string, anchor: number): number {
  const lower = foldedQuery.charAt(anchor);
  const upper = lower.toUpperCase();
  let best = -1;
  for (const anchorCase of upper === lower ? [lower] : [lower, upper]) {
    for (
      let at = text.indexOf(anchorCase, anchor);
      at >= 0;
      at = text.indexOf(anchorCase, at + 1)
    ) {
      const start = at - anchor;
      if (best >= 0 && start >= best) break;
      if (start + foldedQuery.length <= text.length && standsAt(text, start, foldedQuery)) {
        best = start;
        break;
      }
    }
  }
  return best;
}

/**
 * The original span of the first hit of an already folded, non-empty query in the folded form of
 * a text, as `foldedHits(foldText(text).folded, foldedQuery)[0]` mapped back by `originalRange`
 * finds it, or undefined. Where an ASCII query is looked for in the text itself (see
 * `foldedOccurrenceCounter`), a hit is a run of the text's own characters and nothing is folded.
 */
export function firstFoldedHit(text: string, foldedQuery: string): TextMatch | undefined {
  if (
    lowersCharacterByCharacter &&
    foldedQuery !== "" &&
    isAscii(foldedQuery) &&
    holdsAsciiHitsAsTheyStand(text)
  ) {
    const start = firstAsciiHit(text, foldedQuery, anchorOf(foldedQuery));
    return start < 0 ? undefined : { start, end: start + foldedQuery.length };
  }
  const folded = foldText(text);
  const [hit] = foldedHits(folded.folded, foldedQuery);
  return hit === undefined ? undefined : originalRange(folded, hit.start, hit.end);
}

/** How many non-overlapping hits of an already folded query the folded text holds, as `foldedHits`
 * finds them. */
export function countFoldedHits(folded: string, foldedQuery: string): number {
  if (foldedQuery === "") {
    return 0;
  }
  let count = 0;
  for (
    let hit = folded.indexOf(foldedQuery);
    hit >= 0;
    hit = folded.indexOf(foldedQuery, hit + foldedQuery.length)
  ) {
    count += 1;
  }
  return count;
}

// Case-insensitive matching for every finder of the window. Lower-casing a whole text can change its
// length ("İ" becomes "i̇", two code units), so offsets found in a lower-cased copy point at the wrong
// characters of the original. Folding character by character keeps, for every folded code unit, the
// span of the original character it came from, and every match maps back exactly.

export interface TextMatch {
  start: number;
  end: number;
}

export interface FoldedText {
  /** The text lower-cased by the user's locale rules, one character at a time. */
  folded: string;
  /** Per folded code unit: where the original character it came from starts. */
  originalStarts: number[];
  /** Per folded code unit: where the original character it came from ends. */
  originalEnds: number[];
  originalLength: number;
}

/** The locale lower-case form of a text, folded one character at a time like `foldText`. */
export function foldQuery(text: string): string {
  let folded = "";
  for (const character of text) {
    folded += character.toLocaleLowerCase();
  }
  return folded;
}

/** The locale lower-case form of a text with the map back to the original offsets. */
export function foldText(text: string): FoldedText {
  let folded = "";
  const originalStarts: number[] = [];
  const originalEnds: number[] = [];
  let offset = 0;
  for (const character of text) {
    const lowered = character.toLocaleLowerCase();
    const end = offset + character.length;
    folded += lowered;
    for (let unit = 0; unit < lowered.length; unit += 1) {
      originalStarts.push(offset);
      originalEnds.push(end);
    }
    offset = end;
  }
  return { folded, originalStarts, originalEnds, originalLength: text.length };
}

/** The original span of a non-empty span of the folded text, widened to whole original characters. */
export function originalRange(text: FoldedText, start: number, end: number): TextMatch {
  return {
    start: text.originalStarts[start] ?? text.originalLength,
    end: text.originalEnds[end - 1] ?? text.originalLength,
  };
}

/** The non-overlapping hits of an already folded, non-empty query in a folded text, as folded spans. */
export function foldedHits(folded: string, foldedQuery: string): TextMatch[] {
  const hits: TextMatch[] = [];
  if (foldedQuery === "") {
    return hits;
  }
  let from = 0;
  while (folded.length - from >= foldedQuery.length) {
    const hit = folded.indexOf(foldedQuery, from);
    if (hit < 0) {
      break;
    }
    hits.push({ start: hit, end: hit + foldedQuery.length });
    from = hit + foldedQuery.length;
  }
  return hits;
}

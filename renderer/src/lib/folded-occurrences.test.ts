import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { foldedHits, foldQuery, foldText, originalRange } from "./case-folding.js";
import { firstFoldedHit, foldedOccurrenceCounter } from "./folded-occurrences.js";

// Words with letters whose lower case grows, lands in ASCII from outside it, or depends on its
// neighbours, beside plain ones and pieces of them.
const word = fc.constantFrom(
  "lantern",
  "LANTERN",
  "Lan",
  "tern",
  "İstanbul",
  "i",
  "\u212Aelvin",
  "kelvin",
  "ΣΟΦΙΑ",
  "ı",
  "straße",
  "😀",
  "lanlantern",
);
const text = fc.array(word, { maxLength: 12 }).map((words) => words.join(" "));

describe("the folded search of a text", () => {
  it("counts and finds first what folding every character finds", () => {
    fc.assert(
      fc.property(text, fc.array(word, { minLength: 1, maxLength: 2 }), (searched, words) => {
        const query = foldQuery(words.join(" "));
        const folded = foldText(searched);
        const hits = foldedHits(folded.folded, query);
        expect(foldedOccurrenceCounter(query)(searched)).toBe(hits.length);
        const [first] = hits;
        expect(firstFoldedHit(searched, query)).toEqual(
          first === undefined ? undefined : originalRange(folded, first.start, first.end),
        );
      }),
      { numRuns: 500 },
    );
  });
});

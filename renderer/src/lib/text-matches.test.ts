/*
 * Holds countOccurrences and findMatchesInText to fixed examples and to randomly built texts. The
 * counter is compared with the hits of a search over the text's folded form, so two ways of
 * counting have to agree. Offsets are checked against the original text, mostly by slicing it,
 * which shows when they point into the folded copy instead. Both property tests draw from a small
 * set of letters that are awkward to fold, so that short texts meet the hard cases often.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { foldedHits, foldQuery, foldText } from "./case-folding.js";
import { countOccurrences, findMatchesInText } from "./text-matches.js";

describe("countOccurrences", () => {
  // In "aaaa" the hits for "aa" start at 0 and 2; the one at 1 overlaps the first and is not
  // counted. In "aaa" a single letter is left after the first hit.
  it.each([
    ["The Raven and the raven", "raven", 2],
    ["aaaa", "aa", 2],
    ["aaa", "aa", 1],
    ["nothing here", "raven", 0],
    ["İİ İ", "i̇", 3],
  ])("counts %j in %j without overlaps", (text, query, count) => {
    expect(countOccurrences(text, query)).toBe(count);
  });

  it("counts what a search of the text folded character by character finds", () => {
    // Letters whose lower case grows, lands in ASCII from outside it, or depends on its neighbours.
    const letter = fc.constantFrom(
      ...("aAkKnN lLtT#\u212Aİıi\u0307Iß\u03a3σς😀".match(/./gu) ?? []),
      "lantern",
      "LanTern",
    );
    fc.assert(
      fc.property(
        fc.array(letter, { maxLength: 40 }),
        fc.array(letter, { minLength: 1, maxLength: 3 }),
        (textParts, queryParts) => {
          const text = textParts.join("");
          const query = foldQuery(queryParts.join(""));
          expect(countOccurrences(text, query)).toBe(
            foldedHits(foldText(text).folded, query).length,
          );
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe("findMatchesInText", () => {
  it("finds the trimmed query in any letter case, never overlapping", () => {
    const text = "Ship, SHIP, shipship";
    const matches = findMatchesInText(text, "  ship ");
    expect(matches.map((match) => text.slice(match.start, match.end))).toEqual([
      "Ship",
      "SHIP",
      "ship",
      "ship",
    ]);
    expect(findMatchesInText("aaa", "aa")).toEqual([{ start: 0, end: 2 }]);
  });

  it("finds nothing for a blank query", () => {
    expect(findMatchesInText("some text", "   ")).toEqual([]);
    expect(findMatchesInText("some text", "")).toEqual([]);
  });

  it("keeps offsets on the original characters after letters that grow when lower-cased", () => {
    // "İ" lower-cases to two code units; offsets taken from a lower-cased copy would drift by one each.
    const text = "İİ cat İstanbul";
    // Each "İ" is one code unit in the text, so "cat" starts at 3, after two of them and a space;
    // in a lower-cased copy it would start at 5.
    const [cat] = findMatchesInText(text, "CAT");
    expect(cat).toEqual({ start: 3, end: 6 });
    const dotted = findMatchesInText(text, "İ");
    expect(dotted.map((match) => text.slice(match.start, match.end))).toEqual(["İ", "İ", "İ"]);
    const [city] = findMatchesInText(text, "istanbul".replace("i", "İ"));
    expect(city && text.slice(city.start, city.end)).toBe("İstanbul");
  });

  it("ends a match that ends in an emoji after the emoji's second half", () => {
    // An emoji is two code units: a match cut after the first would leave half a character.
    const text = "the cat😀 sat";
    // The letters of "cat" take 4 to 7 and the emoji two units more, which gives the end 9.
    expect(findMatchesInText(text, "CAT😀")).toEqual([{ start: 4, end: 9 }]);
    expect(findMatchesInText("😀😀", "😀")).toEqual([
      { start: 0, end: 2 },
      { start: 2, end: 4 },
    ]);
  });

  it("gives ordered, non-overlapping matches whose text folds to the query", () => {
    const letter = fc.constantFrom("a", "A", "i", "I", "İ", "ß", "ẞ", "K", "\u212A", " ", "😀");
    fc.assert(
      fc.property(
        fc.array(letter, { maxLength: 30 }),
        fc.array(letter, { minLength: 1, maxLength: 3 }),
        (textParts, queryParts) => {
          const text = textParts.join("");
          const query = queryParts.join("");
          const matches = findMatchesInText(text, query);
          let previousEnd = 0;
          for (const match of matches) {
            expect(match.start).toBeGreaterThanOrEqual(previousEnd);
            expect(match.end).toBeGreaterThan(match.start);
            // Containment, not equality, leaves room for a match whose whole letters fold to more
            // than the query does. A query of blanks alone gives no matches, so the loop has
            // nothing to check then.
            expect(foldQuery(text.slice(match.start, match.end))).toContain(
              foldQuery(query.trim()),
            );
            previousEnd = match.end;
          }
        },
      ),
    );
  });
});

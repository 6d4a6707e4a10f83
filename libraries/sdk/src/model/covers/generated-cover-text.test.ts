/*
 * Checks the estimated text widths and the line breaking and shrinking built on them. Widths are
 * fractions of the font size, so expected lines follow from plain arithmetic and need no real
 * font. The later cases move from titles that fit to ones that must be split, shortened or
 * replaced, and they pin the chosen size and the truncated flag along with the lines.
 */
import { describe, expect, it } from "vitest";
import {
  estimateGeneratedCoverCharacterWidth,
  estimateGeneratedCoverTextWidth,
  fitGeneratedCoverLineWithEllipsis,
  layoutGeneratedCoverText,
  wrapGeneratedCoverText,
} from "./generated-cover-text.js";

/**
 * Shared by the title cases, which may shrink from 36 to 27 before anything is cut.
 */
const collectionTitle = {
  maxWidth: 300,
  maxLines: 4,
  fontSize: 36,
  minFontSize: 27,
  letterSpacing: 1,
  uppercase: true,
  breakAfterColon: true,
};

describe("character widths", () => {
  // Characters outside the narrow and wide groups count as 0.52 em. That includes the no-break
  // space, which is not measured like a normal blank.
  it.each([
    [" ", 0.3],
    ["i", 0.28],
    ["I", 0.28],
    ["'", 0.28],
    ["`", 0.28],
    ["-", 0.34],
    ["\u2014", 0.34],
    [")", 0.34],
    ["M", 0.88],
    ["&", 0.88],
    ["A", 0.62],
    ["Z", 0.62],
    ["w", 0.78],
    ["t", 0.36],
    ["a", 0.52],
    ["7", 0.52],
    ["é", 0.52],
    ["\u{1F600}", 0.52],
    ["\u00a0", 0.52],
  ])("measures %j as %d em", (character, width) => {
    expect(estimateGeneratedCoverCharacterWidth(character)).toBe(width);
  });

  it("adds letter spacing between characters, counting code points", () => {
    // Two capitals at 6.2 plus one gap of 2 make 14.4. Each emoji is two UTF-16 units but counts
    // once, so the next sum is 5.2 + 5.2 + 2 = 12.4. A single character has no gap.
    expect(estimateGeneratedCoverTextWidth("AA", 10, 2)).toBeCloseTo(14.4, 10);
    expect(estimateGeneratedCoverTextWidth("\u{1F600}\u{1F600}", 10, 2)).toBeCloseTo(12.4, 10);
    expect(estimateGeneratedCoverTextWidth("A", 10, 5)).toBeCloseTo(6.2, 10);
    expect(estimateGeneratedCoverTextWidth("", 10, 5)).toBe(0);
  });
});

describe("fitting cover text", () => {
  it("keeps a short collection title on one line at the largest size", () => {
    expect(layoutGeneratedCoverText({ ...collectionTitle, text: "The Long Road" })).toEqual({
      lines: ["The Long Road"],
      fontSize: 36,
      lineHeight: 46,
      truncated: false,
    });
  });

  it("cuts a title that needs five lines at every size, breaking after its colon", () => {
    // Shrinking is tried before cutting, so a truncated result carries the smallest size, 27.
    expect(
      layoutGeneratedCoverText({
        ...collectionTitle,
        text: "The Collected Letters of Someone: A Life in Correspondence",
      }),
    ).toEqual({
      lines: ["The Collected", "Letters of", "Someone:", "A Life in..."],
      fontSize: 27,
      lineHeight: 35,
      truncated: true,
    });
  });

  it("breaks a word wider than the line into chunks that later words may join", () => {
    // The chunks differ in length because they are filled by width: the second holds five narrow
    // letters "i" and so fits 15 characters against 13.
    expect(
      layoutGeneratedCoverText({ ...collectionTitle, text: "Supercalifragilisticexpialidocious" }),
    ).toEqual({
      lines: ["Supercalifrag", "ilisticexpialid", "ocious"],
      fontSize: 36,
      lineHeight: 46,
      truncated: false,
    });
    // The leftover "fgh" is treated like an ordinary word, so "ij" joins its line.
    expect(
      wrapGeneratedCoverText({ text: "Abcdefgh ij", maxWidth: 30, maxLines: 5, fontSize: 10 })
        .lines,
    ).toEqual(["Abcde", "fgh ij"]);
  });

  it("still draws a character wider than the whole line", () => {
    // An "M" is 8.8 wide against a line of 5. Each line takes at least one character, so the
    // wrapping still moves forward and loses nothing.
    expect(wrapGeneratedCoverText({ text: "MMM", maxWidth: 5, maxLines: 5, fontSize: 10 })).toEqual(
      { lines: ["M", "M", "M"], truncated: false },
    );
  });

  it.each(["", "   \n\t "])(
    "lays out the blank text %j as Untitled at the largest size",
    (text) => {
      expect(layoutGeneratedCoverText({ ...collectionTitle, text })).toEqual({
        lines: ["Untitled"],
        fontSize: 36,
        lineHeight: 46,
        truncated: false,
      });
    },
  );

  it("cuts a long author name to one line at the smallest size", () => {
    // Only one line is allowed and the second word does not fit beside the first, so it is dropped
    // whole and the ellipsis follows "Alexandra".
    expect(
      layoutGeneratedCoverText({
        text: "Alexandra Konstantinopoulou-Smith",
        maxWidth: 300,
        maxLines: 1,
        fontSize: 16,
        minFontSize: 11,
        letterSpacing: 6,
        uppercase: true,
      }),
    ).toEqual({ lines: ["Alexandra..."], fontSize: 11, lineHeight: 14, truncated: true });
  });

  it("starts a new line after a closing parenthesis, keeping the next word whole", () => {
    const collectionName = {
      maxWidth: 136,
      maxLines: 3,
      fontSize: 20,
      minFontSize: 16,
      lineHeightRatio: 1.45,
      breakAfterClosingParenthesis: true,
    };
    // "(Stories)" ends its line although room is left for "of". The line height is 16 * 1.45 =
    // 23.2, rounded to 23.
    expect(
      layoutGeneratedCoverText({
        ...collectionName,
        text: "Salt and Iron (Stories) of the Northern Coast",
      }),
    ).toEqual({
      lines: ["Salt and Iron", "(Stories)", "of the Northern..."],
      fontSize: 16,
      lineHeight: 23,
      truncated: true,
    });
    expect(
      wrapGeneratedCoverText({ ...collectionName, text: "(Tales) Extraordinarily", maxLines: 3 })
        .lines,
    ).toEqual(["(Tales)", "Extraordinarily"]);
  });

  it("adds the ellipsis to a cut last line even when that line would fit whole", () => {
    // "three" fits, but "four" is lost behind it, and the ellipsis has to show that.
    expect(
      wrapGeneratedCoverText({
        text: "one two three four",
        maxWidth: 40,
        maxLines: 2,
        fontSize: 10,
      }),
    ).toEqual({ lines: ["one two", "three..."], truncated: true });
  });

  it("measures capitals in their drawn form and trims the cut end when shortening a line", () => {
    // The last argument says whether the text is drawn in capitals. These are wider, so the same
    // 50 units hold two characters fewer. At 40 the cut leaves a blank at the end, which is
    // removed before the dots.
    expect(fitGeneratedCoverLineWithEllipsis("Road trip", 50, 10, 0, false)).toBe("Road trip...");
    expect(fitGeneratedCoverLineWithEllipsis("Road trip", 50, 10, 0, true)).toBe("Road tr...");
    expect(fitGeneratedCoverLineWithEllipsis("Road trip", 40, 10, 0, true)).toBe("Road...");
  });

  it("gives the ellipsis alone when not one character fits with it", () => {
    expect(fitGeneratedCoverLineWithEllipsis("Wide", 5, 10, 0, false)).toBe("...");
  });

  it("gives Untitled, truncated, when the largest size is below the smallest", () => {
    // No size lies between a largest of 10 and a smallest of 12, so the title is not laid out. The
    // flag is true here, whereas a blank text gives Untitled with false.
    expect(
      layoutGeneratedCoverText({
        text: "The Long Road",
        maxWidth: 300,
        maxLines: 2,
        fontSize: 10,
        minFontSize: 12,
      }),
    ).toEqual({ lines: ["Untitled"], fontSize: 12, lineHeight: 15, truncated: true });
  });
});

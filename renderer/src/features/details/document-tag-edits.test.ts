/*
 * Pins the three tag text edits to literal strings, where letter case, a leading hash, blanks and
 * stray commas decide the result.
 */
import { describe, expect, it } from "vitest";
import { withoutTag, withPendingTags, withSuggestedTag } from "./document-tag-edits.js";

describe("tag text edits", () => {
  it.each([
    [
      "a hashed tag, the same tag in other case and a new one",
      "sea",
      "#Storm, storm, harbour",
      "sea, Storm, harbour",
    ],
    ["a tag already present in other case", "Sea, night", " SEA ", "Sea, night"],
    ["blank input", "sea,  ,sea", "   ", "sea,  ,sea"],
    ["commas only", "", ", ,", ""],
    ["the first tag into an empty draft", "", "#lighthouse", "lighthouse"],
  ])("committing %s", (_case, tags, pending, expected) => {
    // Blank input returns the text untouched, while other input rebuilds the list.
    expect(withPendingTags(tags, pending)).toBe(expected);
  });

  it("removes only the chip's exact tag and tidies the rest", () => {
    // The lowercase duplicate folds into "Night" before the filter, so both go.
    expect(withoutTag("#sea, Night, sea-shanty, night", "Night")).toBe("sea, sea-shanty");
  });

  it("appends a suggestion after the draft's tags without reshaping them", () => {
    // The blank entry is dropped, but the hash stays.
    expect(withSuggestedTag("#sea, , storm", "harbour")).toBe("#sea, storm, harbour");
  });
});

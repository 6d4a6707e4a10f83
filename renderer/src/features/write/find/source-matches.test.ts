/*
 * Covers searching and replacing in the raw Markdown text, mainly that the frontmatter stays out
 * of reach while offsets still count from the start of the file.
 */
import { describe, expect, it } from "vitest";
import { findSourceMatches, replaceAllSourceMatches } from "./source-matches.js";

describe("findSourceMatches", () => {
  it("never finds text inside the frontmatter and gives offsets into the whole file", () => {
    const markdown = "---\ntitle: Raven\n---\n\nThe raven spoke.";
    const matches = findSourceMatches(markdown, " RAVEN ");
    // The frontmatter and blank line take 22 characters and "The " four more, so the match starts
    // at 26.
    expect(matches).toEqual([{ start: 26, end: 31 }]);
    expect(markdown.slice(26, 31)).toBe("raven");
  });

  it("searches from the start of the text when the frontmatter is never closed", () => {
    const markdown = "---\ntitle: Raven\n\nThe raven.";
    expect(findSourceMatches(markdown, "raven")).toHaveLength(2);
  });

  it("finds nothing for a blank query", () => {
    expect(findSourceMatches("Body", "  ")).toEqual([]);
  });
});

describe("replaceAllSourceMatches", () => {
  it("replaces every body match, frontmatter untouched, even when the replacement holds the query", () => {
    // Replaced text is not searched again, so "cats" is not matched a second time.
    const markdown = "---\ntitle: cat\n---\n\nCat and cat.";
    expect(replaceAllSourceMatches(markdown, "cat", "cats")).toBe(
      "---\ntitle: cat\n---\n\ncats and cats.",
    );
  });

  it("replaces exactly the matched characters after letters that grow when lower-cased", () => {
    // Lower-casing İ yields two UTF-16 units, so offsets taken from a lower-cased copy would land
    // two too far at the first match and three at the second.
    expect(replaceAllSourceMatches("---\ntitle: x\n---\n\nİİ cat İ cat", "cat", "dog")).toBe(
      "---\ntitle: x\n---\n\nİİ dog İ dog",
    );
  });

  it("leaves the text unchanged when nothing matches", () => {
    const markdown = "---\ntitle: cat\n---\n\nA dog.";
    expect(replaceAllSourceMatches(markdown, "cat", "x")).toBe(markdown);
  });
});

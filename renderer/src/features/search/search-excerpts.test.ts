/*
 * Pins down both excerpt helpers with fixed strings: how far the window around a match reaches,
 * where cut marks appear, which lines count as headings, and what comes back when nothing fits.
 */
import { describe, expect, it } from "vitest";
import { bodyMatchExcerpt, firstParagraphExcerpt } from "./search-excerpts.js";

describe("bodyMatchExcerpt", () => {
  it("shows the whole collapsed body without marks when it is short", () => {
    expect(bodyMatchExcerpt("  The   raven\n\nspoke.  ", "raven")).toBe("The raven spoke.");
  });

  it("cuts 80 characters before and 120 after the first match, marking the cuts", () => {
    // The match starts at 101 and the window at 21, so the 80 characters before it are 79 letters
    // and a space.
    const body = `${"a".repeat(100)} Raven ${"b".repeat(200)}`;
    const excerpt = bodyMatchExcerpt(body, "raven");
    expect(excerpt).toBe(`...${"a".repeat(79)} Raven ${"b".repeat(119)}...`);
  });

  it("is empty when the query does not occur", () => {
    expect(bodyMatchExcerpt("The raven spoke.", "crow")).toBe("");
  });

  it("keeps the window on the match after letters that grow when lower-cased", () => {
    // Each İ grows to two units when lower-cased, yet the window must count in the original text,
    // leaving 80 of the 100.
    const body = `${"İ".repeat(100)}raven${"b".repeat(10)}`;
    expect(bodyMatchExcerpt(body, "raven")).toBe(`...${"İ".repeat(80)}raven${"b".repeat(10)}`);
  });
});

describe("firstParagraphExcerpt", () => {
  it("skips heading-only pieces and collapses white space", () => {
    expect(firstParagraphExcerpt("# Title\n\n## Part\n\nFirst   line\nsecond line\n\nLater")).toBe(
      "First line second line",
    );
  });

  it("drops heading lines inside a piece and cuts at 220 characters", () => {
    expect(firstParagraphExcerpt(`### Scene\n${"w".repeat(300)}`)).toBe("w".repeat(220));
  });

  it("keeps lines that only look like headings", () => {
    expect(firstParagraphExcerpt("#hashtag\n\n####### seven")).toBe("#hashtag");
  });

  it("gives nothing when every piece is empty or headings", () => {
    expect(firstParagraphExcerpt("# Title\n\n\n\n## Other")).toBeUndefined();
  });
});

/*
 * Follows a cover's colours from identity texts to seed, from seed to hash and from hash to
 * palette. Literal seeds and hash values pin the early steps, so a failure there explains wrong
 * colours further on. Later cases replace the paper with a chosen background and check that ink
 * and accent follow its brightness.
 */
import { describe, expect, it } from "vitest";
import {
  generatedCoverHash,
  getGeneratedCoverPalette,
  getGeneratedCoverSeed,
  getHexColorLuminance,
  normalizeGeneratedCoverBackgroundColor,
} from "./generated-cover-palette.js";

const longRoad = { title: "The Long Road", authorName: "Ada Lee" };

describe("generated cover seeds", () => {
  it("joins the normalized identity texts of a collection, dropping empty parts", () => {
    expect(getGeneratedCoverSeed(longRoad)).toBe("collection|the long road|ada lee");
    // Case and white space must not matter, or retyping a title with an extra blank would recolour
    // its cover.
    expect(
      getGeneratedCoverSeed({
        title: "  The\tLong \n Road ",
        description: "",
        authorName: "ADA  LEE",
      }),
    ).toBe("collection|the long road|ada lee");
  });

  it("seeds a document cover from its collection's texts, falling back only where they are absent", () => {
    expect(getGeneratedCoverSeed({ ...longRoad, coverKind: "document" })).toBe(
      "collection|the long road|ada lee",
    );
    expect(
      getGeneratedCoverSeed({
        title: "Chapter One",
        authorName: "Ada Lee",
        coverKind: "document",
        collectionName: "Salt and Iron",
        collectionAuthorName: "Bo Kim",
      }),
    ).toBe("collection|salt and iron|bo kim");
  });

  it("leaves out a collection name given as an empty text instead of using the title", () => {
    // The fallback applies only to null or undefined. An empty name counts as given and is then
    // dropped as an empty part, which leaves the bare prefix.
    expect(
      getGeneratedCoverSeed({ title: "Chapter One", collectionName: "", coverKind: "document" }),
    ).toBe("collection");
  });

  it("hashes seeds to unsigned 32-bit numbers", () => {
    // These literals pin the hash itself; a different hash function would change the colours of
    // covers whose texts stayed the same.
    expect(generatedCoverHash("collection|the long road|ada lee")).toBe(3489993000);
    expect(generatedCoverHash("collection|abc")).toBe(88070969);
  });
});

describe("generated cover palettes", () => {
  it("gives The Long Road by Ada Lee warm light paper with an indigo accent", () => {
    // The hash 3489993000 is even, hence light paper. Shifted right by 1 it is 1744996500, which
    // modulo 5 gives swatch 0; shifted by 5 it is 109062281, which gives accent 1.
    expect(getGeneratedCoverPalette(longRoad)).toEqual({
      paperColor: "#f7f2e8",
      accentColor: "#184a72",
      inkColor: "#151515",
      mutedColor: "#70665d",
      ruleColor: "#8b8278",
      spineColor: "#dfd5c4",
      isDarkPaper: false,
    });
  });

  it("gives an odd hash dark paper and light ink", () => {
    // 88070969 is odd, hence dark paper. The shifts give 44035484 and 2752217, so modulo 5 picks
    // paper 4 and accent 2.
    expect(getGeneratedCoverPalette({ title: "abc" })).toEqual({
      paperColor: "#1f2a2a",
      accentColor: "#cfe4f4",
      inkColor: "#f7f1e7",
      mutedColor: "#c9bdaa",
      ruleColor: "#d7cbb8",
      spineColor: "#302a24",
      isDarkPaper: true,
    });
  });

  it("gives a document the paper and accent of the collection it names", () => {
    const collection = getGeneratedCoverPalette({ ...longRoad, description: "A journey." });
    const document = getGeneratedCoverPalette({
      title: "Chapter One",
      coverKind: "document",
      collectionName: "The Long Road",
      collectionDescription: "A journey.",
      collectionAuthorName: "Ada Lee",
    });
    expect(document).toEqual(collection);
  });

  // The limit is 0.62: 9e is 158 / 255 = 0.6196 and counts as dark, while 9f is 159 / 255 = 0.6235
  // and counts as light. Malformed colours become Warm Paper, and so does a text of blanks, since
  // only the empty text means no override.
  it.each([
    ["#9E9E9E", "#9e9e9e", true],
    ["#9f9f9f", "#9f9f9f", false],
    ["#abc", "#aabbcc", false],
    ["#123", "#112233", true],
    ["red", "#f7f2e8", false],
    ["#12345", "#f7f2e8", false],
    ["   ", "#f7f2e8", false],
  ])(
    "takes the background %j as paper %j (dark: %j) and keeps the seed's accent",
    (background, paper, dark) => {
      const palette = getGeneratedCoverPalette({ title: "abc", backgroundColor: background });
      expect(palette.paperColor).toBe(paper);
      expect(palette.isDarkPaper).toBe(dark);
      expect(palette.inkColor).toBe(dark ? "#f7f1e7" : "#151515");
      // The seed fixes accent index 2, but the paper's brightness decides which list it is read
      // from.
      expect(palette.accentColor).toBe(dark ? "#cfe4f4" : "#2f5c42");
    },
  );

  it("treats an empty background colour as none", () => {
    // With no override the odd hash decides again, so the paper is dark here, unlike for the blank
    // text above.
    expect(getGeneratedCoverPalette({ title: "abc", backgroundColor: "" })).toEqual(
      getGeneratedCoverPalette({ title: "abc" }),
    );
  });

  it("normalizes background colours and measures their luminance", () => {
    expect(normalizeGeneratedCoverBackgroundColor(undefined)).toBe("#f7f2e8");
    expect(normalizeGeneratedCoverBackgroundColor(" #AbC ")).toBe("#aabbcc");
    expect(normalizeGeneratedCoverBackgroundColor("#A0B1C2")).toBe("#a0b1c2");
    expect(getHexColorLuminance("#9e9e9e")).toBeCloseTo(0.6196, 4);
    expect(getHexColorLuminance("#9f9f9f")).toBeCloseTo(0.6235, 4);
    expect(getHexColorLuminance("#000000")).toBe(0);
    // The weighted sum is floating-point arithmetic, so white is compared with a tolerance.
    expect(getHexColorLuminance("#ffffff")).toBeCloseTo(1, 10);
  });
});

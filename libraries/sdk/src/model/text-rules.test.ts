import { describe, expect, it } from "vitest";
import {
  countWords,
  extractWikiLinks,
  parseHeadings,
  slugForWikiLabel,
  slugifyValue,
  stableHash,
  titleFromMarkdownContent,
  titleizeSlug,
  tokenize,
} from "./text-rules.js";

describe("stableHash", () => {
  it.each([
    ["", "811c9dc5"],
    ["abc", "1a47e90b"],
    // Code units, not UTF-8 bytes: hashing the UTF-8 bytes would give 1e9de8c1 and 3091f3c5.
    ["é", "6c0b6c44"],
    ["💡", "2c2f376b"],
  ])("hashes %j as %s", (text, hash) => {
    expect(stableHash(text)).toBe(hash);
  });

  it("always gives eight lower-case hexadecimal digits", () => {
    for (const text of ["a", "quillmark", "\u0000", "💡 long text ".repeat(50)]) {
      expect(stableHash(text)).toMatch(/^[0-9a-f]{8}$/);
    }
  });
});

describe("slugs", () => {
  it.each([
    ["Café au lait", "caf-au-lait"],
    ["  Chapter 1: The Return!  ", "chapter-1-the-return"],
    ["!!!", "collections"],
    ["", "collections"],
  ])("slugifies %j as %j", (text, slug) => {
    expect(slugifyValue(text)).toBe(slug);
  });

  it("gives a wiki label an empty slug rather than a fallback", () => {
    expect(slugForWikiLabel("Ada Lovelace")).toBe("ada-lovelace");
    expect(slugForWikiLabel("???")).toBe("");
  });
});

describe("wiki links", () => {
  it("reads labels in order with repeats, up to the first bar, dropping empty ones", () => {
    const body =
      "[[Ada|the captain]] met [[ Bob ]], then [[Ada]]; [[ |x]] [[]] [[a]b]] [[split\nline]]";
    expect(extractWikiLinks(body)).toEqual(["Ada", "Bob", "Ada"]);
  });
});

describe("tokens", () => {
  it("keeps unique runs of three or more letters or digits, sorted", () => {
    expect(tokenize("The cat, the CAT and 2024 at sea-side! éclair")).toEqual([
      "2024",
      "and",
      "cat",
      "clair",
      "sea",
      "side",
      "the",
    ]);
  });
});

describe("headings", () => {
  it("reads one to six marks followed by white space and text, code blocks included", () => {
    const body = "# One\r\n## Two ##  \n####### seven\n#none\n#  \n```\n# in code\n```\n###### Six";
    expect(parseHeadings(body)).toEqual([
      { depth: 1, text: "One" },
      { depth: 2, text: "Two ##  " },
      { depth: 1, text: " " },
      { depth: 1, text: "in code" },
      { depth: 6, text: "Six" },
    ]);
  });
});

describe("word count", () => {
  it.each([
    ["# Title\n\nOne two", 4],
    ["  \n\t ", 0],
    ["one\ttwo\r\nthree", 3],
  ])("counts %j as %i words", (body, count) => {
    expect(countWords(body)).toBe(count);
  });
});

describe("titles", () => {
  it("takes the first level-one heading with text", () => {
    expect(titleFromMarkdownContent("## Sub\n#   \n#\tReal title  \r\n# Later")).toBe("Real title");
    expect(titleFromMarkdownContent("## Only a subheading\n#NoSpace")).toBeUndefined();
  });

  it.each([
    ["chapter-one", "Chapter One"],
    ["--the--iPhone-x", "The IPhone X"],
    ["élan-vital", "Élan Vital"],
    ["---", "Untitled Document"],
    ["", "Untitled Document"],
  ])("titleizes %j as %j", (slug, title) => {
    expect(titleizeSlug(slug)).toBe(title);
  });
});

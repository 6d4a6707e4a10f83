/*
 * Checks the shared text rules in two ways. Tables of fixed examples settle the exact output for
 * hashes, slugs, links, tokens, headings and titles. Property tests then build random texts from
 * awkward pieces and compare the in-place scanners with plain splitting, and the one-pass
 * functions with the separate ones they combine. A change to one scanner therefore has to agree
 * with its slower counterpart.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  countWords,
  extractWikiLinks,
  hashAsciiAndCountBodyWords,
  hashTextAndCountBodyWords,
  parseHeadings,
  slugForWikiLabel,
  slugifyValue,
  stableHash,
  titleFromMarkdownContent,
  titleizeSlug,
  tokenize,
} from "./text-rules.js";

describe("stableHash", () => {
  // The empty text gives the starting value itself, as the loop never runs. The light bulb is a
  // surrogate pair and takes two rounds.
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
  // "é" and the space after it form one run outside a-z and 0-9, so they become a single hyphen.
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
    // After the third link come the rejected forms: a label blank before its bar, nothing between
    // the brackets, a closing bracket inside the label, and a line break inside it.
    const body =
      "[[Ada|the captain]] met [[ Bob ]], then [[Ada]]; [[ |x]] [[]] [[a]b]] [[split\nline]]";
    expect(extractWikiLinks(body)).toEqual(["Ada", "Bob", "Ada"]);
  });
});

describe("tokens", () => {
  it("keeps unique runs of three or more letters or digits, sorted", () => {
    // "at" is too short, and "éclair" loses its first letter because only a-z and 0-9 count.
    // Digits sort before letters.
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
    // The line of one mark and two spaces still yields a heading: the pattern gives one space back
    // so that the text is not empty, hence the text " ".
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
    // "## Sub" has the wrong level and the blank heading has no text, so the search goes on to the
    // third line and stops there.
    expect(titleFromMarkdownContent("## Sub\n#   \n#\tReal title  \r\n# Later")).toBe("Real title");
    expect(titleFromMarkdownContent("## Only a subheading\n#NoSpace")).toBeUndefined();
  });

  // Only the first character of each part is raised and the rest is kept, so "iPhone" becomes
  // "IPhone".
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

describe("scanning a body in place", () => {
  const lines = (body: string) =>
    body.split("\n").map((line) => (line.endsWith("\r") ? line.slice(0, -1) : line));
  // The lone carriage return and U+2028 are white space but do not end a line here; only a line
  // feed does.
  const pieces = fc.constantFrom(
    "#",
    "## ",
    "# T",
    "\n",
    "\r",
    "\r\n",
    " ",
    "\t",
    "\u00a0",
    "word",
    "\u2028",
  );

  it("finds the same headings, title and word count as splitting the body into lines and words", () => {
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 16 }), (parts) => {
        const body = parts.join("");
        const headings = lines(body).flatMap((line) => {
          const match = /^(#{1,6})\s+([\s\S]+)$/.exec(line);
          return match ? [{ depth: (match[1] ?? "").length, text: match[2] ?? "" }] : [];
        });
        const title = lines(body)
          .map((line) => /^#\s+([\s\S]*)$/.exec(line)?.[1]?.trim())
          .find((text) => Boolean(text));
        // Splitting an empty text gives one empty piece, so the blank body needs its own case to
        // count 0.
        const trimmed = body.trim();
        expect(parseHeadings(body)).toEqual(headings);
        expect(titleFromMarkdownContent(body)).toBe(title);
        expect(countWords(body)).toBe(trimmed === "" ? 0 : trimmed.split(/\s+/).length);
      }),
      { numRuns: 3000 },
    );
  });
});

describe("hashing a file and counting its body's words in one pass", () => {
  const piece = fc.constantFrom(
    "---\n",
    "id: a\n",
    " ",
    "\n\n",
    "\t",
    "\u00a0",
    "word",
    "é",
    "\u3000",
    "x",
  );
  it("gives the hash of the whole text and the word count of the body", () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 20 }), fc.nat(60), (parts, cut) => {
        const text = parts.join("");
        // The cut may exceed the text, so it is clamped. It may also fall inside a word: cut after
        // "wo", the remaining "rd" counts as one word.
        const bodyStart = Math.min(cut, text.length);
        expect(hashTextAndCountBodyWords(text, bodyStart)).toEqual({
          hash: stableHash(text),
          wordCount: countWords(text.slice(bodyStart)),
        });
      }),
      { numRuns: 2000 },
    );
  });
});

describe("hashing the bytes of an ASCII file", () => {
  // Only ASCII pieces, because one byte must equal one code unit for the two hashes to agree.
  const piece = fc.constantFrom(
    "---\n",
    "id: a\n",
    " ",
    "\n\n",
    "\t",
    "\v",
    "\f",
    "word",
    "x",
    "\r\n",
  );
  it("gives what hashing its text gives", () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 20 }), fc.nat(60), (parts, cut) => {
        const text = parts.join("");
        const bodyStart = Math.min(cut, text.length);
        // The buffer is longer than the length passed on, so reading beyond that length would
        // change the result.
        const bytes = new TextEncoder().encode(`${text}trailing bytes past the length`);
        expect(hashAsciiAndCountBodyWords(bytes, text.length, bodyStart)).toEqual(
          hashTextAndCountBodyWords(text, bodyStart),
        );
      }),
      { numRuns: 2000 },
    );
  });
});

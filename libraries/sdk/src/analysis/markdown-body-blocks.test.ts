/*
 * Exercises the block model in both directions: Markdown bodies are parsed into typed blocks, and
 * block lists are written back as text. The reading cases fix where one piece ends, which kind it
 * becomes and which reason marks it unsupported. The writing cases fix the canonical form, and the
 * last ones chain parser and serializer to show what a round trip changes and what it preserves.
 */
import { describe, expect, it } from "vitest";
import {
  hasUnsupportedMarkdownBlocks,
  type MarkdownBodyBlock,
  parseMarkdownBodyBlocks,
  serializeMarkdownBodyBlocks,
  unsupportedMarkdownReason,
} from "./markdown-body-blocks.js";

describe("reading a body as blocks", () => {
  // Each row holds a title, a body and the blocks expected. A heading must fill its whole piece,
  // and quotes and lists need their marker on each line, so one stray line turns the piece into a
  // paragraph. In the CR LF row a carriage return stands between the first two line feeds, so
  // "First." and "Second." share a block, while three bare line feeds split off "Third."
  it.each<[string, string, MarkdownBodyBlock[]]>([
    ["an empty body", "", []],
    ["a blank body", " \n\n \t\n", []],
    [
      "headings of depth one to three",
      "# One\n\n###   Three  ",
      [
        { type: "heading", depth: 1, text: "One" },
        { type: "heading", depth: 3, text: "Three" },
      ],
    ],
    [
      "a depth-four heading as a paragraph",
      "#### Small heading",
      [{ type: "paragraph", text: "#### Small heading" }],
    ],
    [
      "a heading line followed by a paragraph line as one paragraph",
      "# Title\nText",
      [{ type: "paragraph", text: "# Title\nText" }],
    ],
    ["a rule of three or more hyphens", "-----", [{ type: "horizontal-rule" }]],
    ["a quote", "> a\n> b", [{ type: "blockquote", text: "a\nb" }]],
    [
      "a quote marker without a blank as a paragraph",
      ">quote",
      [{ type: "paragraph", text: ">quote" }],
    ],
    [
      "star items as an unordered list",
      "* one\n* two",
      [{ type: "unordered-list", items: ["one", "two"] }],
    ],
    [
      "numbered items as an ordered list",
      "3. three\n7. seven",
      [{ type: "ordered-list", items: ["three", "seven"] }],
    ],
    [
      "list lines mixed with other lines as a paragraph",
      "- one\nnot an item",
      [{ type: "paragraph", text: "- one\nnot an item" }],
    ],
    ["a single table-like line as a paragraph", "|a|b|", [{ type: "paragraph", text: "|a|b|" }]],
    [
      "CR LF blank lines as no separation",
      "First.\r\n\r\nSecond.\n\n\nThird.",
      [
        { type: "paragraph", text: "First.\r\n\r\nSecond." },
        { type: "paragraph", text: "Third." },
      ],
    ],
  ])("reads %s", (_, body, blocks) => {
    expect(parseMarkdownBodyBlocks(body)).toEqual(blocks);
  });

  it.each([
    ["```ts\nconst a = 1;\n```", "Fenced code blocks are edited in source mode."],
    ["~~~\ncode\n~~~", "Fenced code blocks are edited in source mode."],
    ["| a | b |\n| :-- | --: |", "Markdown tables are edited in source mode."],
    ["a | b\r\n--- | ---\r\n1 | 2", "Markdown tables are edited in source mode."],
    ['<div class="x">\nhi\n</div>', "HTML blocks are edited in source mode."],
    ["<br/>", "HTML blocks are edited in source mode."],
    ["Look: ![a cat](cat.png) here.", "Images are edited in source mode."],
    ["[home]: https://example.com", "Reference link definitions are edited in source mode."],
    ["^note1 A footnote.", "Footnotes are edited in source mode."],
  ])("keeps %j whole as unsupported", (markdown, reason) => {
    // The indent and trailing blanks around the sample are trimmed with the piece, so the block
    // must hold the sample exactly, including any CR LF inside it. The two paragraphs put it at
    // index 1.
    const blocks = parseMarkdownBodyBlocks(`Before.\n\n  ${markdown}  \n\nAfter.`);
    expect(blocks[1]).toEqual({ type: "unsupported", markdown, reason });
    expect(hasUnsupportedMarkdownBlocks(blocks)).toBe(true);
  });

  // Near misses, one per test: a tag needs a letter after "<", an image needs a parenthesised
  // target, a definition needs white space after its colon, a footnote needs a word character
  // after "^", and a table needs more than one line.
  it.each([["<3 is love"], ["![no link]"], ["[x]:nospace"], ["^ caret"], ["a | b"]])(
    "reads %j as supported",
    (markdown) => {
      expect(unsupportedMarkdownReason(markdown)).toBeUndefined();
    },
  );

  // The sample satisfies the fence, table and image tests at once, so the answer depends on the
  // order of the test list.
  it("names the first reason that applies", () => {
    expect(unsupportedMarkdownReason("```\n| a |\n|---|\n![i](i.png)\n```")).toBe(
      "Fenced code blocks are edited in source mode.",
    );
  });

  it("finds no unsupported block in plain prose", () => {
    expect(hasUnsupportedMarkdownBlocks(parseMarkdownBodyBlocks("# A\n\nText."))).toBe(false);
  });
});

describe("writing blocks back", () => {
  // Heading and paragraph texts and unsupported Markdown lose their outer white space here.
  // Ordered items carry no numbers of their own, so the writer counts from one.
  it("writes each kind in its canonical form, numbering lists from one", () => {
    expect(
      serializeMarkdownBodyBlocks([
        { type: "heading", depth: 2, text: " Part " },
        { type: "paragraph", text: " Text. " },
        { type: "blockquote", text: "a\nb" },
        { type: "unordered-list", items: ["one", "two"] },
        { type: "ordered-list", items: ["three", "seven"] },
        { type: "horizontal-rule" },
        {
          type: "unsupported",
          markdown: "\n| a |\n|---|\n",
          reason: "Markdown tables are edited in source mode.",
        },
      ]),
    ).toBe(
      "## Part\n\nText.\n\n> a\n> b\n\n- one\n- two\n\n1. three\n2. seven\n\n---\n\n| a |\n|---|",
    );
  });

  it("writes no blocks as the empty text", () => {
    expect(serializeMarkdownBodyBlocks([])).toBe("");
  });

  // Parsing drops the original bullet character and item numbers, so star items return with
  // hyphens and 3, 7 return as 1, 2. The depth-four heading survives because it is carried as
  // paragraph text.
  it.each([
    ["* one\n* two", "- one\n- two"],
    ["3. three\n7. seven", "1. three\n2. seven"],
    ["#### Small heading", "#### Small heading"],
  ])("writes %j back as %j", (body, markdown) => {
    expect(serializeMarkdownBodyBlocks(parseMarkdownBodyBlocks(body))).toBe(markdown);
  });

  it("gives back a body of supported blocks already in canonical form unchanged", () => {
    // Joining with exactly one blank line matches the separator the serializer writes; a longer
    // gap would shrink to it and break the equality.
    const body = [
      "# Title",
      "A paragraph\nover two lines.",
      "> quoted\n> twice",
      "- one\n- two",
      "1. first\n2. second",
      "---",
      "```\ncode\n```",
    ].join("\n\n");
    expect(serializeMarkdownBodyBlocks(parseMarkdownBodyBlocks(body))).toBe(body);
  });
});

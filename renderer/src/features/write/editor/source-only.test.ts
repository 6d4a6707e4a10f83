/*
 * Pins which Markdown may open in the rich editor, from the narrowest check to the whole decision.
 * The first two groups call the text checks directly, for HTML and then for HTML together with
 * telling line starts. The third goes through sourceOnlyReason with frontmatter and expects one of
 * two notices, or undefined for a text that opens richly. The last two tables are about bodies
 * whose fate depends on being read in and written back.
 */
import { describe, expect, it } from "vitest";
import { editableMarkdownBody } from "../markdown-body.js";
import { hasUnsupportedInlineHtml, requiresSourceMode, sourceOnlyReason } from "./source-only.js";

/**
 * The notices are spelled out here instead of imported, so any change to their wording fails these
 * tests.
 */
const invalidFrontmatter = "This draft has invalid frontmatter. Edit it in Markdown source mode.";
const preserved = "This document contains Markdown that is preserved for source mode editing.";

describe("hasUnsupportedInlineHtml", () => {
  // True means the text must stay in source mode. A pair may span a single line break but not a
  // blank line, because a mark ends with its paragraph. The last two rows count as unsupported
  // although the tag is only code: the check does not tell code from prose.
  it.each([
    ["balanced bare tags", "<u>a</u> H<sub>2</sub>O x<sup>2</sup>", false],
    ["tags in capitals", "<U>a</U> <Sub>b</sUB>", false],
    ["nested tags", "<u>a <sup>b</sup></u>", false],
    ["a pair across a single line break", "<u>a\nb</u>", false],
    ["comparison signs", "if a < b and b > c", false],
    ["crossed tags", "<u><sup>a</u></sup>", true],
    ["a u tag with an attribute", '<u class="x">a</u>', true],
    ["a u tag with a blank before its end", "<u >a</u>", true],
    ["a self-closing u tag", "a<u/>b", true],
    ["a span", "a <span>b</span>", true],
    ["a line break tag", "a<br>b", true],
    ["an HTML comment", "a <!-- later --> b", true],
    ["a declaration", "<!DOCTYPE html>", true],
    ["a processing instruction", '<?xml version="1.0"?>', true],
    ["a tag left open", "<u>a", true],
    ["a closing tag without its opening", "a</sub>", true],
    ["a pair across paragraphs", "<u>a\n\nb</u>", true],
    ["a pair across a line of blanks", "<u>a\n  \nb</u>", true],
    ["a div in a fenced code block", "```\n<div>\n```", true],
    ["a div in a code span", "use `<div>` here", true],
  ])("%s: %s", (_name, text, expected) => {
    expect(hasUnsupportedInlineHtml(text)).toBe(expected);
  });
});

describe("requiresSourceMode", () => {
  // Apart from HTML, only the start of a line counts here, so an image or definition further along
  // gives false. False does not yet mean that a body opens richly: the table without leading pipes
  // and the image in the middle of a line pass this check, yet sourceOnlyReason keeps such bodies
  // in source mode.
  it.each([
    ["a pipe table", "| a | b |\n| --- | :-: |\n| c | d |", true],
    ["a pipe table after a paragraph line", "intro\n|a|b|\n|-|-|", true],
    ["a pipe table whose rows do not start with a pipe", "a | b\n--|--", false],
    ["an image at the start of a line", "![map](map.png) of the coast", true],
    ["an image in the middle of a line", "see ![map](map.png)", false],
    ["a reference definition", "[home]: https://example.com", true],
    ["a footnote definition", "text\n[^1]: the note", true],
    ["a reference definition in the middle of a line", "see [home]: https://example.com", false],
    ["a bracketed label without white space after it", "[home]:x", false],
    ["a caret and a word", "^note", true],
    ["a caret and a digit on a later line", "x\n^2", true],
    ["a caret and a blank", "^ note", false],
    ["a caret later in a line", "x ^note", false],
    ["unsupported HTML", "a<br>b", true],
    ["plain prose with allowed tags", "The <u>keeper</u> climbed.", false],
  ])("%s", (_name, body, expected) => {
    expect(requiresSourceMode(body)).toBe(expected);
  });
});

describe("sourceOnlyReason", () => {
  // Frontmatter is judged on the full text and the rest on the body. An empty block is valid,
  // while an unterminated one gives the frontmatter notice, which is decided before the body is
  // examined.
  it.each([
    ["rich prose", "# Lighthouse\n\nThe <U>keeper</U> climbed **every night**.", undefined],
    ["an empty body", "", undefined],
    ["an empty frontmatter block before text", "---\n---\ntext", undefined],
    ["frontmatter before rich text", "---\ntitle: Night\n---\n\nThe keeper.", undefined],
    ["a mid-line reference-like text", "see [home]: https://example.com", undefined],
    ["unterminated frontmatter", "---\ntitle: Night\n\nThe keeper.", invalidFrontmatter],
    [
      "a fence the document reader does not accept",
      "---\ntitle: Night\n---x\n---\nThe keeper.",
      invalidFrontmatter,
    ],
    ["an HTML comment", "a <!-- later --> b", preserved],
    ["a table without leading pipes", "a | b\n--|--\nc | d", preserved],
    ["an image in the middle of a line", "see ![map](map.png) here", preserved],
    ["a reference definition", "[home]: https://example.com", preserved],
    ["a caret and a word", "^note", preserved],
    ["a directive", ":::callout\nWater the ferns.\n:::", preserved],
    ["a heading with a line break", "Title  \ncontinued\n===", preserved],
  ])("%s", (_name, fullText, expected) => {
    expect(sourceOnlyReason(fullText, editableMarkdownBody(fullText))).toBe(expected);
  });
});

describe("sourceOnlyReason after reading a body in and writing it back", () => {
  // None of these holds a tag or a line start that requiresSourceMode looks for, so that check
  // alone would let them open.
  it.each([
    ["emphasis inside emphasis", "*(*foo*)*"],
    ["strong text inside strong text", "__foo, __bar__, baz__"],
    ["line feeds written as character references", "foo&#10;&#10;bar"],
    ["a link without text", "[](./target.md)"],
    ["a non-breaking space opening the body", "&nbsp;first"],
  ])("keeps %s in source mode", (_name, body) => {
    // Without frontmatter the body is the full text, so one string serves as both arguments.
    expect(sourceOnlyReason(body, body)).toBe(preserved);
  });

  // Equal meaning is enough: the editor may write a body back in another notation, for example a
  // different bullet or heading style, and it still opens richly.
  it.each([
    ["lines broken inside a paragraph", "The keeper\nclimbed the stair."],
    ["hyphens for bullets", "- oil\n- wicks"],
    ["escapes and character references", "\\*not bold\\* &amp; &copy;"],
    ["strong text around a link", "**[the lamp](https://example.com/lamp)**"],
    ["a link around strong text", "[**the lamp**](https://example.com/lamp)"],
    ["a setext heading and an indented code block", "Night\n=====\n\n    let x;"],
    ["an ordered list starting at 0", "0. zero\n1. one"],
  ])("opens %s richly", (_name, body) => {
    expect(sourceOnlyReason(body, body)).toBeUndefined();
  });
});

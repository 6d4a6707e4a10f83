/*
 * Compares pairs of Markdown texts by what they say rather than how they are spelled. The first
 * table holds spellings that must reduce to the same list of entries, the second holds differences
 * that must survive the reduction. The last case covers a text that cannot be read at all.
 */
import { describe, expect, it } from "vitest";
import { haveSameMeaning } from "./markdown-meaning.js";

describe("haveSameMeaning", () => {
  // Open marks are sorted before they are compared, so strong around a link equals a link around
  // strong. The tab in the last row is dropped because space at the start of a block shows as
  // nothing.
  it.each([
    ["a soft line break and a space", "The keeper\nclimbed.", "The keeper climbed."],
    ["two bullet characters", "- oil\n- wicks", "* oil\n* wicks"],
    ["two emphasis characters", "_soft_ and __loud__", "*soft* and **loud**"],
    ["an escape and the plain character", "a \\# b \\. c", "a # b . c"],
    ["a character reference and the character", "fish &amp; chips &copy;", "fish & chips ©"],
    ["a mark around a link and a link around the mark", "**[lamp](/lamp)**", "[**lamp**](/lamp)"],
    ["marks opened in either order", "***both***", "_**both**_"],
    ["a setext and an ATX heading", "Title\n=====", "# Title"],
    ["an indented and a fenced code block", "    let x;", "```\nlet x;\n```"],
    ["a fence left open and a closed one", "```\ncode", "```\ncode\n```"],
    [
      "an autolink and a link to its own text",
      "<https://a.example>",
      "[https://a.example](https://a.example)",
    ],
    ["a loose list and one with two blank lines", "* a\n\n* b", "* a\n\n\n* b"],
    ["an underline tag in capitals", "<U>under</U>", "<u>under</u>"],
    ["a tab and a space at the start of a paragraph", "&#9;text", "text"],
  ])("holds %s to say the same", (_name, first, second) => {
    expect(haveSameMeaning(first, second)).toBe(true);
  });

  // Marks count as often as they are open, so doubled strong text differs from strong text. "**a
  // b**" is one bold stretch, while "**a** **b**" is three with a plain space between. An empty
  // code block has the content "", and one empty line keeps its line end.
  it.each([
    ["two start numbers", "0. ok", "1. ok"],
    ["one list and two", "- a\n- b\n+ c", "- a\n- b\n- c"],
    ["a tight and a loose list", "- a\n- b", "- a\n\n- b"],
    ["emphasis inside emphasis and emphasis once", "*(*foo*)*", "*(foo)*"],
    ["strong text and strong text twice", "****foo****", "**foo**"],
    ["a bold and a plain space between bold words", "**a b**", "**a** **b**"],
    ["two link targets", "[a](/one)", "[a](/two)"],
    ["two link titles", '[a](/one "One")', '[a](/one "Two")'],
    ["a link and its text", "[a](/one)", "a"],
    ["two code texts", "`a  b`", "`a b`"],
    ["code and text", "`a`", "a"],
    ["two code block texts", "```\nlet x;\n```", "```\nlet  x;\n```"],
    ["two info strings", "```js\nx\n```", "```ts\nx\n```"],
    ["an empty code block and one of an empty line", "```\n```", "```\n\n```"],
    ["line feeds as references and a paragraph break", "foo&#10;&#10;bar", "foo\n\nbar"],
    ["closing hashes escaped and dropped", "### foo \\###", "### foo ###"],
    ["two heading levels", "# a", "## a"],
    ["a quote and a paragraph", "> a", "a"],
    ["a line break and a space", "a\\\nb", "a b"],
    ["a non-breaking space and none", "a&nbsp;b", "a b"],
    ["an underline and none", "<u>a</u>", "a"],
    ["an empty link and nothing", "[](/target)", ""],
  ])("tells %s apart", (_name, first, second) => {
    // A refused text also gives false, so a row shows a real difference only when the reader
    // accepts both of its texts.
    expect(haveSameMeaning(first, second)).toBe(false);
  });

  // Both texts are identical, so equal entries would give true; false can only come from the
  // reader throwing.
  it("tells a text the reader refuses from any other", () => {
    expect(haveSameMeaning("Title  \ncontinued\n===", "Title  \ncontinued\n===")).toBe(false);
  });
});

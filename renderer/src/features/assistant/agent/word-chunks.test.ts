/*
 * Pins how a text is cut into words that carry the white space after them, and that text without a
 * word gives an empty array. The second test joins the chunks again, so losing inner or trailing
 * white space would fail it.
 */
import { describe, expect, it } from "vitest";
import { wordChunks } from "./word-chunks.js";

describe("wordChunks", () => {
  it.each([
    ["an empty text", "", []],
    ["white space only", "  \n\t", []],
    ["one word", "Done", ["Done"]],
    ["five words", "The scene reads well now.", ["The ", "scene ", "reads ", "well ", "now."]],
    ["leading spaces", "   Hello there", ["Hello ", "there"]],
    ["trailing white space", "Yes.\n", ["Yes.\n"]],
    ["paragraphs and lists", "First.\n\n- one\n- two", ["First.\n\n", "- ", "one\n", "- ", "two"]],
    ["tabs and no-break spaces", "a\tb\u00a0c", ["a\t", "b\u00a0", "c"]],
  ])("%s", (_name, text, expected) => {
    expect(wordChunks(text)).toEqual(expected);
  });

  it("loses only the white space before the first word", () => {
    const text = " \n Ada walked in.\n\nShe  sat down. ";
    expect(wordChunks(text).join("")).toBe(text.trimStart());
  });
});

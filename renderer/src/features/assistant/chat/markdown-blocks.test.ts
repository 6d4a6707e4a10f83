/*
 * Checks where an answer's text is cut into blocks and, just as much, where it must stay whole.
 * Each row gives a name, the text and the blocks expected in order.
 */
import { describe, expect, it } from "vitest";
import { markdownBlocks } from "./markdown-blocks.js";

describe("the blocks of an answer", () => {
  it.each([
    ["paragraphs apart", "One.\n\nTwo.\n\n\nThree.", ["One.", "Two.", "Three."]],
    [
      "a table whole",
      "| a | b |\n| - | - |\n| 1 | 2 |\n\nAfter.",
      ["| a | b |\n| - | - |\n| 1 | 2 |", "After."],
    ],
    [
      "a fenced block with blank lines inside",
      "Code:\n\n```js\nconst a = 1;\n\nconst b = 2;\n```\n\nDone.",
      ["Code:", "```js\nconst a = 1;\n\nconst b = 2;\n```", "Done."],
    ],
    [
      "a list item's indented paragraph with its item",
      "- First\n\n  still the first\n- Second\n\nAfter.",
      ["- First\n\n  still the first\n- Second", "After."],
    ],
    ["nothing for blank text", "\n  \n", []],
    ["a growing last block", "Done.\n\nStill wri", ["Done.", "Still wri"]],
  ])("keeps %s", (_case, text, blocks) => {
    // Exact equality also shows that the blank lines between blocks are dropped: three newlines
    // before "Three." leave no empty block behind.
    expect(markdownBlocks(text)).toEqual(blocks);
  });
});

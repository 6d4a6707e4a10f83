/*
 * Checks where a document's body begins, what text the editor is given, and when frontmatter
 * forces source mode. The small inputs differ in line endings, dash lines and closing fences,
 * since these decide whether the window and the SDK's parser end the block at the same place. The
 * last test ties the source-mode decision to a real save through the SDK.
 */
import { replaceMarkdownBody } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import {
  editableMarkdownBody,
  markdownBodyRange,
  requiresSourceModeForFrontmatter,
} from "./markdown-body.js";

describe("markdownBodyRange", () => {
  it.each([
    ["no frontmatter", "# Title\n\nText", 0],
    ["a closed block", "---\ntitle: A\n---\n\nBody", 18],
    ["CR LF line endings", "---\r\ntitle: A\r\n---\r\n\r\nBody", 22],
    ["an empty block", "---\n---\nBody", 8],
    ["a closing line that ends the text", "---\ntitle: A\n---", 16],
    ["a longer dash line that is no fence", "---\ntitle: A\n----\n---\nBody", 22],
  ])("finds the body after %s", (_case, markdown, start) => {
    // Offsets count UTF-16 units and skip the line breaks after the closing fence: 4 for the
    // opening line, 9 for "title: A" and its break, 3 dashes and 2 breaks give 18. With CR LF each
    // break counts twice, hence 22.
    expect(markdownBodyRange(markdown)).toEqual({ start, end: markdown.length });
  });

  it("gives no range for frontmatter that is never closed", () => {
    expect(markdownBodyRange("---\ntitle: A\n\nBody")).toBeNull();
  });
});

describe("editableMarkdownBody", () => {
  it("hands the editor the trimmed body with LF line endings", () => {
    expect(editableMarkdownBody("---\r\ntitle: A\r\n---\r\n\r\nOne\r\n\r\nTwo  \r\n")).toBe(
      "One\n\nTwo",
    );
  });

  it("hands over the whole text when the frontmatter is never closed", () => {
    expect(editableMarkdownBody("---\ntitle: A\n\nBody\n")).toBe("---\ntitle: A\n\nBody");
  });
});

describe("requiresSourceModeForFrontmatter", () => {
  // Blank-only blocks pass even where the two readings end at different offsets, because neither
  // holds a line that a save could lose.
  it.each([
    ["plain Markdown", "# Title\n\nText"],
    ["a well-formed block", "---\ntitle: A\n---\n\nBody"],
    ["a well-formed block with CR LF", "---\r\ntitle: A\r\n---\r\n\r\nBody"],
    ["an empty block", "---\n---\nBody"],
    ["a block of blank lines only where the parser sees none", "---\n\n---\nBody"],
  ])("lets %s open in the rich editor", (_case, markdown) => {
    expect(requiresSourceModeForFrontmatter(markdown)).toBe(false);
  });

  it.each([
    ["a block that is never closed", "---\ntitle: A\n\nBody"],
    ["a longer dash line before the closing fence", "---\ntitle: A\n----\n---\nBody"],
    ["a fence followed by text before the closing fence", "---\ntitle: A\n--- note\n---\nBody"],
    ["an empty block followed by a block the parser reads", "---\n---\ntitle: A\n---\nBody"],
  ])("keeps %s in source mode", (_case, markdown) => {
    expect(requiresSourceModeForFrontmatter(markdown)).toBe(true);
  });

  // Compares the non-blank lines before the body, other than exact "---" fences, before and after
  // a save. A "----" line therefore counts as content, and losing or duplicating a line must
  // coincide with source mode.
  it("leaves to the rich editor only files whose frontmatter lines a rich save keeps as they were", () => {
    const frontmatterLines = (text: string) =>
      text
        .slice(0, markdownBodyRange(text)?.start ?? 0)
        .split("\n")
        .filter((line) => line.trim() !== "" && line !== "---");
    const cases = [
      "---\ntitle: A\n---\n\nBody",
      "---\ntitle: A\n----\n---\nBody",
      "---\ntitle: A\n--- x\n---\nBody",
      "---\n---\ntitle: A\n---\nBody",
      "---\n---\nBody",
    ];
    for (const markdown of cases) {
      const saved = replaceMarkdownBody(markdown, editableMarkdownBody(markdown));
      const keepsFrontmatter =
        JSON.stringify(frontmatterLines(saved)) === JSON.stringify(frontmatterLines(markdown));
      expect({ markdown, sourceOnly: requiresSourceModeForFrontmatter(markdown) }).toEqual({
        markdown,
        sourceOnly: !keepsFrontmatter,
      });
    }
  });
});

/*
 * Checks that replacing a body keeps the frontmatter's data but not its original quoting or line
 * endings.
 */
import { describe, expect, it } from "vitest";
import { replaceMarkdownBody } from "./replace-markdown-body.js";

describe("replacing a document's body", () => {
  it("keeps the frontmatter data and writes the new body in the writer's form", () => {
    const markdown = "---\r\ntitle: 'Dawn'\r\ncustom: [a, \"b, c\"]\r\n---\r\n\r\nOld body\r\n";
    expect(replaceMarkdownBody(markdown, "\n\nNew body\n\n")).toBe(
      '---\ntitle: Dawn\ncustom: [a, "b, c"]\n---\n\nNew body\n',
    );
  });

  it("writes the body alone for a file without frontmatter", () => {
    // Four dashes open no frontmatter, so the whole old text counts as body and is replaced.
    expect(replaceMarkdownBody("----\ntitle: x\n---\nold", " new ")).toBe("new\n");
  });
});

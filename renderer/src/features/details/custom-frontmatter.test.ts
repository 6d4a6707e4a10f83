/*
 * Checks how frontmatter values become editable text and that the text survives a save. Values go
 * straight through the formatter, while documents are parsed first and turned into rows. The last
 * test closes the loop by writing rows back into the markdown and parsing the result.
 */
import { parseMarkdownDocument, updateDocumentMetadataFrontmatter } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import { customFrontmatterRows, frontmatterValueText } from "./custom-frontmatter.js";

describe("frontmatterValueText", () => {
  // A list item stays bare only when it is plain words parted by single blanks. An apostrophe, a
  // double blank or an empty item forces quotes, whereas a string outside a list is never quoted.
  it.each([
    [["plain phrase", "it's"], '[plain phrase, "it\'s"]'],
    [["a/b.c_d-e", "two  blanks", ""], '[a/b.c_d-e, "two  blanks", ""]'],
    [[1, true], "[1, true]"],
    ["Text: stays, as is", "Text: stays, as is"],
    [42, "42"],
    [false, "false"],
    [null, ""],
    [undefined, ""],
    [{ a: 1 }, '{"a":1}'],
  ])("%j shows as %j", (value, text) => {
    expect(frontmatterValueText(value)).toBe(text);
  });
});

describe("customFrontmatterRows", () => {
  it("lists the writer's own keys in file order, never the managed ones", () => {
    const document = parseMarkdownDocument(
      "drafts/a.md",
      '---\nid: a\nmood: [plain phrase, "it\'s"]\nlicense: CC-BY\ntitle: A\nsetting: Harbour town\n---\n\nBody',
      0,
    );
    expect(customFrontmatterRows(document)).toEqual([
      { key: "mood", value: '[plain phrase, "it\'s"]' },
      { key: "setting", value: "Harbour town" },
    ]);
  });

  it("gives rows that a metadata save writes back to the same values", () => {
    const markdown =
      '---\nid: a\nmood: [plain phrase, "it\'s", "a, b"]\nplace: Harbour\n---\n\nBody';
    // The item "a, b" contains the list's own separator, so it must be quoted to come back as one
    // item.
    const document = parseMarkdownDocument("drafts/a.md", markdown, 0);
    const saved = updateDocumentMetadataFrontmatter(markdown, {
      customFrontmatter: customFrontmatterRows(document),
    });
    expect(parseMarkdownDocument("drafts/a.md", saved, 0).frontmatter).toEqual(
      document.frontmatter,
    );
  });
});

/*
 * Checks the life of the details panel's draft: filled from a parsed document, turned into a patch
 * for saving, and either kept or replaced when a new copy of the document arrives. The documents
 * come from real markdown, so the parser's defaults take part in the results.
 */
import { type ProjectDocument, parseMarkdownDocument } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import {
  documentMetadataDraft,
  documentMetadataFromDraft,
  refreshDocumentMetadataDraft,
  splitTagList,
} from "./document-metadata-draft.js";

/**
 * The body always has a heading, which gives the parser a title to fall back on when the
 * frontmatter has none.
 */
function documentOf(frontmatter: string, path = "drafts/a.md"): ProjectDocument {
  return parseMarkdownDocument(path, `---\n${frontmatter}\n---\n\n# Heading title\n\nBody`, 0);
}

const full = documentOf(
  [
    "id: a",
    "kind: scene",
    "title: The Harbour",
    "subtitle: Dawn",
    "description: Boats come in.",
    "genre: Fantasy",
    "coverImageUri: ar://cover",
    "tags: [sea, dawn]",
    "lockedMetadata: true",
    "mood: calm",
  ].join("\n"),
);

describe("documentMetadataDraft", () => {
  it("copies the document's metadata, tags as one text and custom rows", () => {
    expect(documentMetadataDraft(full)).toEqual({
      kind: "scene",
      title: "The Harbour",
      subtitle: "Dawn",
      description: "Boats come in.",
      coverImageUri: "ar://cover",
      genre: "Fantasy",
      tags: "sea, dawn",
      lockedContent: false,
      lockedMetadata: true,
      lockedPublishing: false,
      customFrontmatter: [{ key: "mood", value: "calm" }],
    });
  });

  // An empty title key stays a blank title, while a document with no title key takes its heading
  // as the title.
  it("takes the title from the frontmatter only, even when a heading would give one", () => {
    expect(documentMetadataDraft(documentOf("id: b\ntitle: ")).title).toBe("");
    expect(documentMetadataDraft(documentOf("id: b")).title).toBe("Heading title");
  });

  it("is empty without a document", () => {
    expect(documentMetadataDraft(undefined)).toMatchObject({
      kind: "document",
      title: "",
      tags: "",
      lockedContent: false,
    });
  });
});

describe("documentMetadataFromDraft", () => {
  // Blank parts between commas vanish and "#tide" keeps its sign, since splitting only trims. A
  // row with a blank key is lost along with its value, but a key with an empty value is kept.
  it("splits the tags and trims the custom rows, dropping rows without a key", () => {
    const patch = documentMetadataFromDraft({
      ...documentMetadataDraft(full),
      tags: " sea, ,dawn ,, #tide ",
      customFrontmatter: [
        { key: " mood ", value: " calm " },
        { key: "  ", value: "lost" },
        { key: "place", value: "" },
      ],
    });
    expect(patch.tags).toEqual(["sea", "dawn", "#tide"]);
    expect(patch.customFrontmatter).toEqual([
      { key: "mood", value: "calm" },
      { key: "place", value: "" },
    ]);
    expect(patch).toMatchObject({ kind: "scene", title: "The Harbour", lockedMetadata: true });
  });
});

describe("splitTagList", () => {
  it.each([
    ["a, b ,c", ["a", "b", "c"]],
    [" , ,", []],
    ["", []],
  ])("%j → %j", (text, tags) => {
    expect(splitTagList(text)).toEqual(tags);
  });
});

describe("refreshDocumentMetadataDraft", () => {
  // Shares the id "a" with the full document, so it counts as a new copy of it and not as another
  // document.
  const saved = documentOf("id: a\nkind: scene\ntitle: The Harbour Renamed\nmood: calm");

  it("follows a new copy of the document while the draft is untouched", () => {
    const draft = documentMetadataDraft(full);
    expect(refreshDocumentMetadataDraft(draft, full, saved)).toEqual(documentMetadataDraft(saved));
  });

  // Identity is checked, not just equality: an edited draft must come back as the very same
  // object. The appended blank row counts as an edit too, because the row counts differ (2 against
  // 1), even though a save would drop that row.
  it("keeps an edited draft, custom rows included, for a new copy of the same document", () => {
    const edited = { ...documentMetadataDraft(full), title: "Mine" };
    expect(refreshDocumentMetadataDraft(edited, full, saved)).toBe(edited);
    const reordered = {
      ...documentMetadataDraft(full),
      customFrontmatter: [...documentMetadataDraft(full).customFrontmatter, { key: "", value: "" }],
    };
    expect(refreshDocumentMetadataDraft(reordered, full, saved)).toBe(reordered);
  });

  // A changed id wins over unsaved edits; otherwise one document's text could be saved into
  // another.
  it("starts afresh for another document even when the draft was edited", () => {
    const other = documentOf("id: other\ntitle: Other");
    const edited = { ...documentMetadataDraft(full), title: "Mine" };
    expect(refreshDocumentMetadataDraft(edited, full, other)).toEqual(documentMetadataDraft(other));
  });
});

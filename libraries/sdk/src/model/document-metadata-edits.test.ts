/*
 * Applies metadata and publishing patches to whole Markdown texts and compares the complete
 * result, so key order, quoting, blank lines and body are all checked at once. Each edit works on
 * parsed frontmatter data, where an existing key keeps its place and a new one goes last. The
 * first two functions write the file anew with a trimmed body, while clearing the publishing keys
 * must keep the body exactly.
 */
import { describe, expect, it } from "vitest";
import {
  clearDocumentPublishingFrontmatter,
  updateDocumentMetadataFrontmatter,
  updateDocumentPublishingFrontmatter,
} from "./document-metadata-edits.js";
import type { DocumentMetadataPatch } from "./types.js";
import { ValidationError } from "./validation-error.js";

/**
 * Joins the lines with line feeds and ends the text with exactly one, as the writer does.
 */
const file = (...lines: string[]) => `${lines.join("\n")}\n`;

describe("updateDocumentMetadataFrontmatter", () => {
  // Holds managed keys of several types and one custom key, mood, so that each case also shows
  // which keys a patch leaves alone.
  const original = file(
    "---",
    "id: doc_a",
    "title: Old",
    "status: revised",
    "lockedContent: true",
    "workingDocuments: [doc_x]",
    "mood: calm",
    "---",
    "",
    "Body",
  );

  // Each row gives a patch and the frontmatter lines expected after it. New keys follow the order
  // in which the function handles the members, not the order of the patch: kind is written before
  // genre and lockedMetadata although the patch names it last. Working documents are trimmed
  // before repeats are dropped, so "doc_a" and " doc_a " become one entry.
  it.each<[string, DocumentMetadataPatch, string[]]>([
    [
      "a title of two spaces is kept as the empty text",
      { title: "  " },
      [
        "id: doc_a",
        'title: ""',
        "status: revised",
        "lockedContent: true",
        "workingDocuments: [doc_x]",
        "mood: calm",
      ],
    ],
    [
      "a status of two spaces removes the key",
      { status: "  " },
      ["id: doc_a", "title: Old", "lockedContent: true", "workingDocuments: [doc_x]", "mood: calm"],
    ],
    [
      "a blank id removes the key",
      { id: " " },
      [
        "title: Old",
        "status: revised",
        "lockedContent: true",
        "workingDocuments: [doc_x]",
        "mood: calm",
      ],
    ],
    [
      "lockedContent false removes the lock",
      { lockedContent: false },
      ["id: doc_a", "title: Old", "status: revised", "workingDocuments: [doc_x]", "mood: calm"],
    ],
    [
      "null members leave their keys untouched",
      {
        lockedContent: null,
        title: null,
        tags: null,
        customFrontmatter: null,
        workingDocuments: null,
      },
      [
        "id: doc_a",
        "title: Old",
        "status: revised",
        "lockedContent: true",
        "workingDocuments: [doc_x]",
        "mood: calm",
      ],
    ],
    [
      "members of the wrong type leave their keys untouched",
      { title: 3, lockedContent: "false", tags: "x" } as unknown as DocumentMetadataPatch,
      [
        "id: doc_a",
        "title: Old",
        "status: revised",
        "lockedContent: true",
        "workingDocuments: [doc_x]",
        "mood: calm",
      ],
    ],
    [
      "existing keys keep their place and new ones go last",
      { title: " New ", genre: "Fantasy", lockedMetadata: true, kind: " scene " },
      [
        "id: doc_a",
        "title: New",
        "status: revised",
        "lockedContent: true",
        "workingDocuments: [doc_x]",
        "mood: calm",
        "kind: scene",
        "genre: Fantasy",
        "lockedMetadata: true",
      ],
    ],
    [
      "tags are written in canonical form, and an empty list is written too",
      { tags: [] },
      [
        "id: doc_a",
        "title: Old",
        "status: revised",
        "lockedContent: true",
        "workingDocuments: [doc_x]",
        "mood: calm",
        "tags: []",
      ],
    ],
    [
      "working documents are trimmed and repeats dropped",
      { workingDocuments: ["doc_a", " doc_a ", " doc_b "] },
      [
        "id: doc_a",
        "title: Old",
        "status: revised",
        "lockedContent: true",
        "workingDocuments: [doc_a, doc_b]",
        "mood: calm",
      ],
    ],
    [
      "an empty working-document list removes the key",
      { workingDocuments: [] },
      ["id: doc_a", "title: Old", "status: revised", "lockedContent: true", "mood: calm"],
    ],
  ])("%s", (_case, patch, keys) => {
    // The fixture's body must come through every patch unchanged, after one empty line.
    expect(updateDocumentMetadataFrontmatter(original, patch)).toBe(
      file("---", ...keys, "---", "", "Body"),
    );
  });

  it("writes tags in canonical form", () => {
    const written = updateDocumentMetadataFrontmatter("Body", {
      tags: ["#Mystery", " mystery", "slow burn, cozy"],
    });
    // "#Mystery" and " mystery" are the same tag, and the first spelling stays. The tag with a
    // comma is quoted, since in a bracketed list the comma would otherwise split it in two.
    expect(written).toBe(file("---", 'tags: [Mystery, "slow burn, cozy"]', "---", "", "Body"));
  });

  it("replaces custom frontmatter, ignoring managed and invalid keys", () => {
    const written = updateDocumentMetadataFrontmatter(
      file("---", "mood: calm", "title: Old", "weather: rain", "---", "", "Body"),
      {
        customFrontmatter: [
          { key: " mood ", value: "[dark, tense]" },
          { key: "title", value: "Hijack" },
          { key: "1st", value: "x" },
          { key: "empty", value: "   " },
          { key: "quote", value: '"a: b"' },
        ],
      },
    );
    // A custom list replaces all custom keys, so weather disappears, and mood is deleted and added
    // again, which moves it behind title. The managed key title, the invalid key 1st and the blank
    // value are skipped. The value '"a: b"' is parsed to the text a: b first, and the writer then
    // quotes it again.
    expect(written).toBe(
      file("---", "title: Old", "mood: [dark, tense]", 'quote: "a: b"', "---", "", "Body"),
    );
  });

  it("lets a later custom field with the same key overwrite an earlier one in its place", () => {
    const written = updateDocumentMetadataFrontmatter("Body", {
      customFrontmatter: [
        { key: "a", value: "1" },
        { key: "b", value: "2" },
        { key: "a", value: "3" },
      ],
    });
    // Assigning to a key that exists changes its value but not its position, so a stays before b.
    expect(written).toBe(file("---", "a: 3", "b: 2", "---", "", "Body"));
  });

  it("puts custom keys after the managed keys it adds", () => {
    const written = updateDocumentMetadataFrontmatter(
      file("---", "mood: calm", "---", "", "Body"),
      {
        status: "final",
        customFrontmatter: [{ key: "mood", value: "calm" }],
      },
    );
    // Status is added while mood is still there. The custom step then deletes mood and sets it
    // again, which puts it last even though its value is the same.
    expect(written).toBe(file("---", "status: final", "mood: calm", "---", "", "Body"));
  });

  it.each([
    ["a path with a slash", ["doc_a", "chapters/one.md"], 1],
    ["a path with a backslash", ["chapters\\one"], 0],
    ["a blank id", ["doc_a", "doc_b", "  "], 2],
  ])("refuses %s as a working document, naming its position", (_case, ids, position) => {
    // The error is caught by hand because its issues are inspected below; if nothing is thrown,
    // caught stays undefined and the instance check fails.
    let caught: unknown;
    try {
      // The valid title doesn't save the call: the throw comes before any text is written, so a
      // patch is applied as a whole or not at all.
      updateDocumentMetadataFrontmatter(original, { title: "Changed", workingDocuments: ids });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ValidationError);
    // The path holds the index within the id list: in ["doc_a", "chapters/one.md"] the second
    // entry is at fault, which gives [1].
    expect(
      (caught as ValidationError).issues.map(({ message, path }) => ({ message, path })),
    ).toEqual([
      { message: "Working document references must use stable document ids.", path: [position] },
    ]);
  });

  it("trims the body and ends the file with one line feed", () => {
    // The trim also takes the two blanks that indent the first line, not just the empty lines
    // around the text.
    expect(updateDocumentMetadataFrontmatter("\n\n  Text  \n\n", { status: "draft" })).toBe(
      file("---", "status: draft", "---", "", "Text"),
    );
  });
});

describe("updateDocumentPublishingFrontmatter", () => {
  it("keeps a blank published description as the empty text and removes other blank fields", () => {
    const written = updateDocumentPublishingFrontmatter(
      file("---", "title: A", "quillmarkCanonicalTokenId: 7", "---", "", "Body"),
      { latestDescription: "  ", canonicalTokenId: "" },
    );
    // Only the description has a meaningful blank state; the empty token id deletes the key that
    // was there.
    expect(written).toBe(
      file("---", "title: A", 'quillmarkPublishedDescription: ""', "---", "", "Body"),
    );
  });

  it("sets fields in table order under their keys, trimmed, skipping missing and null ones", () => {
    const written = updateDocumentPublishingFrontmatter("Body", {
      editionMaxSupply: " 100 ",
      latestSubtitle: "A tale",
      latestVersion: null,
      latestMetadataUri: "ipfs://meta",
    });
    // The patch names editionMaxSupply first, but the loop follows the field table, so the
    // subtitle leads. The null version is no text and is skipped.
    expect(written).toBe(
      file(
        "---",
        "quillmarkPublishedSubtitle: A tale",
        'quillmarkMetadataUri: "ipfs://meta"',
        "quillmarkEditionMaxSupply: 100",
        "---",
        "",
        "Body",
      ),
    );
  });

  it("keeps a key's place when it changes its value", () => {
    const written = updateDocumentPublishingFrontmatter(
      file("---", "quillmarkLatestVersion: 1", "title: A", "---", "", "Body"),
      { latestVersion: "2" },
    );
    expect(written).toBe(file("---", "quillmarkLatestVersion: 2", "title: A", "---", "", "Body"));
  });
});

describe("clearDocumentPublishingFrontmatter", () => {
  it("leaves the body exactly when only publishing keys were there", () => {
    const body = "\r\n  Body text  \r\n\r\n";
    // With no key left, the parsed body is returned without passing through the writer, so its
    // CRLF line ends and outer blanks survive.
    expect(
      clearDocumentPublishingFrontmatter(
        `---\r\nquillmarkLatestVersion: 2\r\nquillmarkContentCid: bafy\r\n---\r\n${body}`,
      ),
    ).toBe(body);
  });

  it("rewrites the block in the writer's form and keeps the body as it stood", () => {
    const body = "\n# Title\n\ntext  \n\n";
    const written = clearDocumentPublishingFrontmatter(
      `---\ntitle: 'A'\n# note\nquillmarkEditionTokenId: 5\ntags:\n  - x\n---\n${body}`,
    );
    // The remaining keys are written afresh, which drops the quotes and the comment and puts the
    // tag list on one line. The body is appended as parsed, because the writer would trim it.
    expect(written).toBe(`---\ntitle: A\ntags: [x]\n---\n${body}`);
  });

  it("leaves a file without frontmatter unchanged", () => {
    // Without frontmatter there are no keys to keep, so the whole text comes back as the body,
    // with its indent and both line feeds.
    expect(clearDocumentPublishingFrontmatter("  Just text\n\n")).toBe("  Just text\n\n");
  });
});

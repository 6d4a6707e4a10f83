/*
 * Pins how a Markdown text becomes a document record: which values the frontmatter supplies, which
 * are inferred from path and body, which are refused, and how a refusal is worded. Each case
 * passes raw text with a path and a modification time. Refusals are caught by parseError and put
 * into words by describeDocumentParseError. The last groups check the inferred metadata by itself
 * and the title meant for metadata edits.
 */
import { describe, expect, it } from "vitest";
import { parseMarkdownWithFrontmatter } from "./frontmatter.js";
import {
  describeDocumentParseError,
  documentMetadataTitle,
  inferredDocumentMetadata,
  parseMarkdownDocument,
} from "./parse-markdown-document.js";

/**
 * Returns whatever parsing throws, so a test can inspect the error. If nothing is thrown the
 * helper itself fails, and a missing refusal cannot pass unnoticed.
 */
function parseError(raw: string, path = "collections/book/x.md"): unknown {
  try {
    parseMarkdownDocument(path, raw, 0);
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, the catch would return this error as if parsing had
  // refused the text.
  throw new Error("the document parsed");
}

describe("documents from files", () => {
  it("builds the whole record of a document with frontmatter", () => {
    // Several values probe a rule of their own. Kind and title lose their outer blanks, "#Mystery"
    // and "mystery" merge into the first spelling, and the empty description is left out. Working
    // documents drop the blank entry but keep the duplicate. "placeIDs" does not become a
    // relationship as "characterIds" does, "TRUE" sets the lock, and the numeric token id turns
    // into text.
    const raw = [
      "---",
      "id: doc_ch1",
      "kind: ' chapter '",
      "title: '  Dawn  '",
      "subtitle: A new day",
      'description: ""',
      "status: revised",
      "tags: [#Mystery, mystery, Noir]",
      "workingDocuments: [doc_ada, '  ', doc_ada]",
      "characterIds: [doc_ada, doc_bob]",
      "placeIDs: [x]",
      "lockedContent: TRUE",
      "quillmarkCanonicalTokenId: 12",
      "custom: kept",
      "---",
      "",
      "# Heading",
      "",
      "One [[Ada]] two",
    ].join("\n");
    expect(parseMarkdownDocument("collections/book/chapter-1.md", raw, 1712.5)).toEqual({
      id: "doc_ch1",
      kind: "chapter",
      slug: "chapter-1",
      title: "Dawn",
      subtitle: "A new day",
      status: "revised",
      tags: ["Mystery", "Noir"],
      workingDocuments: ["doc_ada", "doc_ada"],
      relationships: { characterIds: ["doc_ada", "doc_bob"] },
      headings: [{ depth: 1, text: "Heading" }],
      path: "collections/book/chapter-1.md",
      markdown: raw,
      frontmatter: expect.objectContaining({ custom: "kept", lockedContent: "TRUE" }),
      body: "\n# Heading\n\nOne [[Ada]] two",
      locks: { content: true, metadata: false, publishing: false },
      publishing: { canonicalTokenId: "12" },
      fingerprint: {
        hash: expect.stringMatching(/^[0-9a-f]{8}$/),
        mtimeMs: 1712.5,
        parseVersion: 1,
      },
      wordCount: 5,
    });
  });

  it("infers identity from the path and body of a file without frontmatter", () => {
    // The id is built from the whole path without its extension, the slug and title from the file
    // name alone.
    const document = parseMarkdownDocument("collections/book/chapter one.md", "Just text\n", 0);
    expect(document).toMatchObject({
      id: "doc_collections-book-chapter-one",
      slug: "chapter-one",
      kind: "document",
      title: "Chapter One",
      status: "draft",
      tags: [],
      workingDocuments: [],
      frontmatter: {},
    });
    expect(document.publishing).toBeUndefined();
    // The level-one heading gives the title although a level-two heading comes first.
    expect(
      parseMarkdownDocument("collections/book/chapter one.md", "## Sub\n# Real\n", 0).title,
    ).toBe("Real");
  });

  it("reads an empty-block file as body only", () => {
    // With nothing between the fences the text has no frontmatter: both fences stay in the body,
    // and id, slug and title come from the path. The kind is "note" here, against "document" for
    // the collection file above.
    const document = parseMarkdownDocument("notes/bible/x.md", "---\n---\nx", 0);
    expect(document).toMatchObject({
      id: "doc_notes-bible-x",
      slug: "x",
      kind: "note",
      title: "X",
    });
    expect(document.body).toBe("---\n---\nx");
  });

  it("keeps the same data and a CR LF body for a file with CR LF line endings", () => {
    // The two texts differ only in their line breaks. The data must agree, while each body keeps
    // its own breaks and the hashes differ.
    const lf = parseMarkdownDocument("a.md", "---\ntitle: A\n---\n\nBody", 0);
    const crlf = parseMarkdownDocument("a.md", "---\r\ntitle: A\r\n---\r\n\r\nBody", 0);
    expect(crlf.frontmatter).toEqual(lf.frontmatter);
    expect([lf.body, crlf.body]).toEqual(["\nBody", "\r\nBody"]);
    expect(crlf.fingerprint.hash).not.toBe(lf.fingerprint.hash);
  });

  // Each row is the single frontmatter line of drafts/plain.md, whose name supplies the fallbacks
  // "Plain" and "plain". A title or slug of the wrong type falls back, but an empty status counts
  // as a value and stays. A blank subtitle is kept untrimmed, unlike a kind.
  it.each([
    ["a bare tag value gives no tags", "tags: mystery", { tags: [] }],
    ["a number-like id stays text", "id: 42", { id: "42" }],
    ["an empty status stays empty", 'status: ""', { status: "" }],
    ["a blank title falls back to the file name", "title: '   '", { title: "Plain" }],
    ["a list title falls back to the file name", "title: [a]", { title: "Plain" }],
    ["a list slug falls back to the path", "slug: [a]", { slug: "plain" }],
    ["a subtitle of blanks is kept as written", "subtitle: '  '", { subtitle: "  " }],
    ["a kind is trimmed", "kind: '  scene '", { kind: "scene" }],
    [
      "yes is no lock",
      "lockedContent: yes",
      { locks: { content: false, metadata: false, publishing: false } },
    ],
  ])("%s", (_name, line, expected) => {
    expect(parseMarkdownDocument("drafts/plain.md", `---\n${line}\n---\n`, 0)).toMatchObject(
      expected,
    );
  });

  it("leaves out optional texts that are empty", () => {
    // An empty text and a key without a value are treated alike: the record lacks the key
    // altogether.
    const document = parseMarkdownDocument("a.md", '---\ngenre: ""\nlicense:\n---\n', 0);
    expect(document).not.toHaveProperty("genre");
    expect(document).not.toHaveProperty("license");
  });

  it("gives a file whose publishing keys are all blank no publishing state", () => {
    const raw = "---\nquillmarkPublishedSubtitle: ' '\nquillmarkContentCid: \"\"\n---\n";
    expect(parseMarkdownDocument("a.md", raw, 0)).not.toHaveProperty("publishing");
    const described = parseMarkdownDocument(
      "a.md",
      '---\nquillmarkPublishedDescription: ""\n---\n',
      0,
    );
    // An empty published description counts as state, unlike the blank keys above, so it alone is
    // enough to produce a publishing record.
    expect(described.publishing).toEqual({ latestDescription: "" });
  });

  it("hashes the text as read", () => {
    // A fixed value for the empty text, so a changed hash shows here where the whole-record test
    // checks only its form.
    expect(parseMarkdownDocument("a.md", "", 0).fingerprint.hash).toBe("811c9dc5");
  });

  it("does not take keys named like Object.prototype members from the prototype", () => {
    // Without its "Ids" ending the key reads "constructor", a name that plain objects inherit. The
    // relationships must hold only what the file wrote.
    const document = parseMarkdownDocument("a.md", "---\nconstructorIds: [x]\n---\n", 0);
    expect(document.relationships).toEqual({ constructorIds: ["x"] });
    expect(document.title).toBe("A");
  });
});

describe("documents that fail to parse", () => {
  it.each([
    ["an empty id", "id:", /^id: /],
    ["an empty slug", 'slug: ""', /^slug: /],
    ["a blank kind", "kind: '   '", /^kind: /],
  ])("refuses %s", (_name, line, description) => {
    // The description has to open with the name of the refused field, so the writer can tell which
    // key to correct.
    const error = parseError(`---\n${line}\n---\n`);
    expect(describeDocumentParseError(error)).toMatch(description);
  });

  it("refuses working documents named by a path, naming the position after cleaning", () => {
    // The blank first entry is dropped before positions are counted from 0: doc_a is 0, the path
    // with a slash is 1 and the one with backslashes is 2.
    const error = parseError("---\nworkingDocuments: ['', doc_a, bible/ada.md, 'a\\\\b']\n---\n");
    expect(describeDocumentParseError(error)).toBe(
      "1: Working document references must use stable document ids.; 2: Working document references must use stable document ids.",
    );
  });

  // Without issues to list, the error's own message is used, and a thrown value that is no error
  // gets a fixed phrase.
  it.each([
    ["an error without issues", new Error("Disk full."), "Disk full."],
    ["something that is not an error", "nope", "invalid document"],
  ])("describes %s", (_name, error, text) => {
    expect(describeDocumentParseError(error)).toBe(text);
  });

  it("names an issue without a path after the frontmatter", () => {
    expect(
      describeDocumentParseError(
        Object.assign(new Error("x"), { issues: [{ path: [], message: "Bad." }] }),
      ),
    ).toBe("frontmatter: Bad.");
  });
});

describe("inferred metadata", () => {
  it("carries optional texts even when empty and leaves status and tags to the schema", () => {
    // The empty genre is carried here, whereas a parsed document leaves it out. The malformed tags
    // and the absent status give no entry at all.
    const parsed = parseMarkdownWithFrontmatter('---\ngenre: ""\ntags: x\n---\n\n# Heading\n');
    expect(inferredDocumentMetadata("notes/idea.md", parsed)).toEqual({
      id: "doc_notes-idea",
      kind: "note",
      slug: "idea",
      title: "Heading",
      genre: "",
    });
  });
});

describe("the title metadata edits write back", () => {
  it.each([
    ["the frontmatter title, trimmed", "---\ntitle: '  Dawn '\n---\n# Heading", "Dawn"],
    ["a blank frontmatter title, as empty text", "---\ntitle: '  '\n---\n# Heading", ""],
    ["the parsed title without a frontmatter title", "# Heading", "Heading"],
  ])("is %s", (_name, raw, title) => {
    // The blank case shows the difference from the parsed title: the result is empty text and does
    // not fall back to the heading.
    expect(documentMetadataTitle(parseMarkdownDocument("a.md", raw, 0))).toBe(title);
  });
});

/*
 * Checks how a project's documents become one Markdown text, and that the word count computed
 * without that text agrees with it. The builders make minimal in-memory records for the example
 * tests, which compare exact strings. The final property test instead parses generated Markdown,
 * because its expected count depends on real word counts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  compileCollectionMarkdown,
  compiledManuscriptWordCount,
  compileMarkdown,
} from "./compile-markdown.js";
import { parseMarkdownDocument } from "./parse-markdown-document.js";
import type { Project, ProjectCollection, ProjectDocument } from "./types.js";

/**
 * The word count is fixed at 1 whatever the body holds, so these records suit the text tests but
 * not the counting test. The frontmatter appears only in the markdown field, which lets a test
 * notice if that were compiled in place of the body.
 */
function doc(id: string, body: string, kind = "chapter"): ProjectDocument {
  return {
    id,
    kind,
    slug: id,
    title: id,
    status: "draft",
    tags: [],
    workingDocuments: [],
    relationships: {},
    headings: [],
    path: `${id}.md`,
    markdown: `---\ntitle: ${id}\n---\n${body}`,
    frontmatter: { title: id },
    body,
    locks: { content: false, metadata: false, publishing: false },
    fingerprint: { hash: "00000000", mtimeMs: 0, parseVersion: 1 },
    wordCount: 1,
  };
}

function collection(id: string, documentIds: string[]): ProjectCollection {
  return {
    schemaVersion: 1,
    id,
    slug: id,
    title: id,
    description: "",
    coverImageUri: "",
    documentIds,
  };
}

/**
 * Without an explicit outline, the collections' ids are strung together in order, repeats
 * included. Passing one allows ids that belong to no collection.
 */
function project(
  documents: ProjectDocument[],
  collections: ProjectCollection[] = [],
  outline = collections.flatMap((entry) => entry.documentIds),
): Project {
  return {
    root: "/book",
    config: { name: "Book", schemaVersion: 2 },
    collections,
    documents,
    diagnostics: [],
    outline,
    indexState: { status: "stale", reason: "not built" },
  };
}

describe("compileMarkdown", () => {
  it("joins the outline's bodies, then every unlisted document, trimmed and without frontmatter", () => {
    // The documents are listed as n, b, a while the outline says a, b, so the expected order can't
    // come from the document list alone; n is in no collection and goes last.
    const book = project(
      [doc("n", "\nNote\n", "note"), doc("b", "\n\nBody B  \n"), doc("a", "\nBody A\n")],
      [collection("one", ["a", "b"])],
    );
    expect(compileMarkdown(book)).toBe("Body A\n\n---\n\nBody B\n\n---\n\nNote");
  });

  it.each([
    ["no documents", project([]), ""],
    ["a single document", project([doc("a", "\n  Only  \n")]), "Only"],
  ])("compiles a project with %s", (_case, book, text) => {
    expect(compileMarkdown(book)).toBe(text);
  });

  it("repeats an outlined id, takes the last document of a shared id, and skips missing ids", () => {
    const book = project(
      [doc("a", "First A"), doc("a", "Last A"), doc("b", "B")],
      [],
      ["a", "gone", "b", "a"],
    );
    expect(compileMarkdown(book)).toBe("Last A\n\n---\n\nB\n\n---\n\nLast A");
  });
});

describe("compileCollectionMarkdown", () => {
  const book = project(
    [doc("a", "A"), doc("b", " B "), doc("c", "C")],
    [collection("one", ["b", "a"]), collection("two", ["c"])],
  );

  it("joins one collection's bodies in outline order", () => {
    expect(compileCollectionMarkdown(book, "one")).toBe("B\n\n---\n\nA");
  });

  it("gives the empty text for a collection id that does not exist", () => {
    expect(compileCollectionMarkdown(book, "missing")).toBe("");
  });
});

describe("compiledManuscriptWordCount", () => {
  const runs = (text: string) => text.match(/\S+/g)?.length ?? 0;
  // The two escaped characters are a no-break space and an ideographic space: both trim and the \s
  // class treat them as white space, so trimming a body can't change its runs. The dashes imitate
  // a separator inside a body.
  const piece = fc.constantFrom(
    "word",
    "---",
    "#",
    "\u00a0",
    "\u3000",
    " ",
    "\n",
    "\n\n",
    "\t",
    "é",
  );
  const file = fc.tuple(
    fc.constantFrom("a", "b", "c"),
    fc.array(piece, { maxLength: 12 }).map((pieces) => pieces.join("")),
  );

  // With one document "word" and listed ids ["a"], the outline is a, a: two words plus one
  // separator make 3 runs. Empty bodies still get their separators.
  it("gives the runs of the compiled text from the documents' word counts", () => {
    fc.assert(
      fc.property(
        fc.array(file, { maxLength: 6 }),
        fc.subarray(["a", "b", "c", "x"]),
        (files, listed) => {
          // Ids may repeat across files while paths stay distinct, and the listed "x" never has a
          // document, so shared and missing ids are both exercised.
          const documents = files.map(([id, body], index) =>
            parseMarkdownDocument(`notes/${index}.md`, `---\nid: ${id}\n---\n${body}`, 0),
          );
          // A document in two collections is compiled twice.
          const book = project(documents, [
            collection("one", listed),
            collection("two", listed.slice(0, 1)),
          ]);
          expect(compiledManuscriptWordCount(book)).toBe(runs(compileMarkdown(book)));
        },
      ),
    );
  });
});

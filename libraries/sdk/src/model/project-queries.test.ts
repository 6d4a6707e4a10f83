/*
 * Checks how collection queries resolve document ids against a small in-memory project. The
 * helpers build complete records from a few arguments, and one shared project holds the awkward
 * cases: an id without a document, two documents with one id, and two collections with one id. The
 * tests only read that project, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  findDocumentCollection,
  getCollectionDocuments,
  getPublishableManuscriptDocuments,
} from "./project-queries.js";
import type { Project, ProjectCollection, ProjectDocument } from "./types.js";

/**
 * The path can be set apart from the id so that two documents may share an id and still be told
 * apart.
 */
function doc(id: string, path = `${id}.md`): ProjectDocument {
  return {
    id,
    kind: "chapter",
    slug: id,
    title: id,
    status: "draft",
    tags: [],
    workingDocuments: [],
    relationships: {},
    headings: [],
    path,
    markdown: id,
    frontmatter: {},
    body: id,
    locks: { content: false, metadata: false, publishing: false },
    fingerprint: { hash: "00000000", mtimeMs: 0, parseVersion: 1 },
    wordCount: 1,
  };
}

function collection(id: string, documentIds: string[], slug = id): ProjectCollection {
  return { schemaVersion: 1, id, slug, title: id, description: "", coverImageUri: "", documentIds };
}

function project(documents: ProjectDocument[], collections: ProjectCollection[]): Project {
  return {
    root: "/book",
    config: { name: "Book", schemaVersion: 2 },
    collections,
    documents,
    diagnostics: [],
    outline: collections.flatMap((entry) => entry.documentIds),
    indexState: { status: "stale", reason: "not built" },
  };
}

const paths = (documents: ProjectDocument[]) => documents.map((document) => document.path);

describe("collection queries", () => {
  // Document "b" exists twice, "missing" has no document, and the id "one" is used by two
  // collections whose slugs differ.
  const book = project(
    [doc("a"), doc("b"), doc("b", "b-later.md"), doc("c")],
    [
      collection("one", ["c", "missing", "b", "a"]),
      collection("two", ["a"]),
      collection("one", ["b"], "dup"),
    ],
  );

  it("lists a collection's documents in outline order, skipping ids without a document", () => {
    // From c, missing, b, a: "missing" drops out and "b" resolves to the later document. The
    // second collection named "one" adds nothing.
    expect(paths(getCollectionDocuments(book, "one"))).toEqual(["c.md", "b-later.md", "a.md"]);
  });

  it("gives no documents for an id no collection has", () => {
    expect(getCollectionDocuments(book, "nowhere")).toEqual([]);
  });

  it("finds the first collection holding a document", () => {
    // Document "a" is in both "one" and "two", so the order of collections decides.
    expect(findDocumentCollection(book, "a")?.slug).toBe("one");
    expect(findDocumentCollection(book, "nobody")).toBeUndefined();
  });

  it("offers the first collection's documents as the publishable manuscript", () => {
    expect(paths(getPublishableManuscriptDocuments(book))).toEqual(["c.md", "b-later.md", "a.md"]);
    // A document that no collection lists is not offered.
    expect(getPublishableManuscriptDocuments(project([doc("a")], []))).toEqual([]);
  });
});

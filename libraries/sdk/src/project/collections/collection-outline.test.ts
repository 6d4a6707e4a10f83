/*
 * Feeds outline text and small hand-made id lists to the outline functions and compares their
 * results, without touching the file system. The parser cases go through one helper that fixes the
 * documents, the collection's candidates, the path and the title, so only the raw text varies. The
 * other cases cover the warnings for unlisted members, the folder rule for paths and the ordering
 * of ids by path.
 */
import { describe, expect, it } from "vitest";
import type { ProjectDiagnostic } from "../../model/types.js";
import {
  appendMissingOutlineDiagnostics,
  collectionOutlineMarkdown,
  compareDocumentPaths,
  isCollectionManuscriptPath,
  parseCollectionOutline,
} from "./collection-outline.js";

const outlinePath = "collections/book/outline.md";
const documents = [{ id: "doc_a" }, { id: "doc_b" }, { id: "char_mara" }];
/**
 * char_mara exists in the project but is no candidate, which lets the tests tell a document
 * outside the collection from a missing one.
 */
const candidates = ["doc_a", "doc_b"];

function parse(raw: string) {
  return parseCollectionOutline(raw, documents, candidates, outlinePath, "Book");
}

describe("parseCollectionOutline", () => {
  it("lists the bullets in order and skips headings, blanks and comments anywhere", () => {
    // Lines are trimmed before they are judged, so the leading blanks, the tab and the trailing
    // carriage return do no harm. The bullet doc_opening_scene lies between the comment marks, and
    // the line that holds the closing mark is skipped as well, so neither gives an entry or a
    // diagnostic.
    const raw = [
      "# Book Outline",
      "<!-- one-line comment -->",
      "  ## Part one",
      "*   doc_b  \r",
      "<!--",
      "- doc_opening_scene",
      "still inside -->",
      "",
      "\t- doc_a",
    ].join("\n");
    expect(parse(raw)).toEqual({ documentIds: ["doc_b", "doc_a"], diagnostics: [] });
  });

  it("ignores the example bullets inside the managed comment", () => {
    // The writer's own output goes back through the reader, which must return just the ids the
    // writer was given.
    expect(parse(collectionOutlineMarkdown("Book", ["doc_a"])).documentIds).toEqual(["doc_a"]);
  });

  it("reports every kind of bad line with its number counted over the whole file", () => {
    const raw = [
      "# Outline", // 1
      "+ doc_a", // 2
      "1. doc_a", // 3
      "---", // 4
      "-doc_a", // 5
      "- ", // 6
      "- doc_gone", // 7
      "- char_mara", // 8
      "- doc_a", // 9
      "* doc_a", // 10
      "- doc_b remark", // 11
      "text <!-- not a comment -->", // 12
    ].join("\n");
    const invalid = (line: number): ProjectDiagnostic => ({
      code: "invalid-collection-outline-line",
      severity: "error",
      message: `Book outline line ${line} must be a Markdown bullet containing a document id.`,
      path: outlinePath,
    });
    expect(parse(raw)).toEqual({
      documentIds: ["doc_a"],
      diagnostics: [
        invalid(2),
        invalid(3),
        invalid(4),
        invalid(5),
        invalid(6),
        {
          code: "missing-collection-outline-target",
          severity: "error",
          message: "Book outline references missing document doc_gone.",
          path: outlinePath,
        },
        {
          code: "outline-document-outside-collection",
          severity: "error",
          message:
            "Book outline references char_mara, but that document is not in this Collection.",
          documentId: "char_mara",
          path: outlinePath,
        },
        {
          code: "duplicate-collection-outline-entry",
          severity: "warning",
          message: "Book outline lists doc_a more than once.",
          documentId: "doc_a",
          path: outlinePath,
        },
        {
          code: "missing-collection-outline-target",
          severity: "error",
          message: "Book outline references missing document doc_b remark.",
          path: outlinePath,
        },
        invalid(12),
      ],
    });
  });
});

describe("outline helpers", () => {
  it("warns once for every member the outline lacks except the excluded ones", () => {
    const diagnostics: ProjectDiagnostic[] = [];
    // The function reads no outline itself: the caller passes the ids already known to be
    // unlisted, and the set removes doc_a from them.
    appendMissingOutlineDiagnostics(
      diagnostics,
      "Book",
      outlinePath,
      ["doc_a", "doc_b"],
      new Set(["doc_a"]),
    );
    expect(diagnostics).toEqual([
      {
        code: "document-missing-collection-outline-entry",
        severity: "warning",
        message: "Book document doc_b is absent from collections/book/outline.md.",
        documentId: "doc_b",
        path: outlinePath,
      },
    ]);
  });

  // Folder names match as whole path segments and by exact case: "notes" or "bible" excludes a
  // document at any depth, "Notes" does not. The slash that ends the prefix keeps "bookish" apart
  // from "book".
  it.each([
    ["collections/book/ch-1.md", true],
    ["collections/book/part-one/ch-1.md", true],
    ["collections/book/notes/idea.md", false],
    ["collections/book/part-one/bible/x.md", false],
    ["collections/book/Notes/idea.md", true],
    ["collections/bookish/ch-1.md", false],
    ["bible/book/ch-1.md", false],
  ])("counts %s as a member of the folder book: %s", (documentPath, isMember) => {
    expect(isCollectionManuscriptPath(documentPath, "book")).toBe(isMember);
  });

  it("compares ids by the natural order of their documents' paths, an unknown id by itself", () => {
    // The ids sort the opposite way to their paths, so ordering by id would fail. The third value
    // has no entry here and is compared as a path itself, which places part-3 between part-2 and
    // part-10.
    const byId = new Map([
      ["doc_x", { path: "collections/book/part-10.md" }],
      ["doc_y", { path: "collections/book/part-2.md" }],
    ]);
    const sorted = ["doc_x", "doc_y", "collections/book/part-3.md"].sort((left, right) =>
      compareDocumentPaths(byId, left, right),
    );
    expect(sorted).toEqual(["doc_y", "collections/book/part-3.md", "doc_x"]);
  });
});

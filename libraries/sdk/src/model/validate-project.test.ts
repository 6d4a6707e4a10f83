/*
 * Runs validateProject on small projects built in memory and compares the diagnostics it returns.
 * The builders below fill in defaults that draw no report by themselves, so a case spells out just
 * the values that matter to it. Most cases compare the whole list, which pins the order and also
 * rules out any extra report. Where one setup unavoidably triggers a second check, the case
 * filters by code first.
 */
import { describe, expect, it } from "vitest";
import type { Project, ProjectCollection, ProjectDocument } from "./types.js";
import { validateProject } from "./validate-project.js";

/**
 * Only the id is required, and the slug and path follow from it. Two fixtures with the same id
 * therefore also repeat the slug, and draw a second error, unless a slug is given.
 */
interface DocumentFixture {
  id: string;
  kind?: string;
  slug?: string;
  title?: string;
  path?: string;
  /**
   * Sets both the body and wordCount. The default of 25 lies above the short-scene limit of 20, so
   * a scene is short only when a case asks for it.
   */
  words?: number;
  workingDocuments?: string[];
}

function doc(fixture: DocumentFixture): ProjectDocument {
  const body = Array.from({ length: fixture.words ?? 25 }, () => "word").join(" ");
  return {
    id: fixture.id,
    kind: fixture.kind ?? "note",
    slug: fixture.slug ?? fixture.id,
    title: fixture.title ?? `Title ${fixture.id}`,
    status: "draft",
    tags: [],
    workingDocuments: fixture.workingDocuments ?? [],
    relationships: {},
    headings: [],
    path: fixture.path ?? `notes/${fixture.id}.md`,
    markdown: body,
    frontmatter: {},
    body,
    locks: { content: false, metadata: false, publishing: false },
    fingerprint: { hash: "00000000", mtimeMs: 0, parseVersion: 1 },
    wordCount: fixture.words ?? 25,
  };
}

/**
 * The slug defaults to the id, so repeating an id repeats the slug too. `extra` is spread last and
 * can override any default, as the cases on repeated slugs and message titles need.
 */
function collection(id: string, documentIds: string[], extra: Partial<ProjectCollection> = {}) {
  return {
    schemaVersion: 1 as const,
    id,
    slug: id,
    title: `Collection ${id}`,
    description: "",
    coverImageUri: "",
    documentIds,
    ...extra,
  };
}

/**
 * The outline defaults to the members of all collections in order. A member that names no document
 * would then be reported twice, once for the outline and once for the collection, unless the case
 * passes its own outline.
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

const codes = (candidate: Project) => validateProject(candidate).map((entry) => entry.code);

describe("validateProject", () => {
  it("finds nothing wrong with a sound project", () => {
    // The note is listed as a working document but belongs to no collection. The empty result
    // shows that its kind needs no membership, while the chapter has exactly one.
    const chapter = doc({ id: "c1", kind: "chapter", workingDocuments: ["n1"] });
    expect(
      validateProject(project([chapter, doc({ id: "n1" })], [collection("a", ["c1"])])),
    ).toEqual([]);
  });

  it("reports every repeat of an id with the repeating document's path", () => {
    // The slugs differ so that only the ids clash. The first document is never reported: three
    // documents with one id give two errors, for the second and third.
    const documents = ["one", "two", "three"].map((name) =>
      doc({ id: "same", slug: name, path: `notes/${name}.md` }),
    );
    expect(validateProject(project(documents))).toEqual([
      {
        code: "duplicate-id",
        severity: "error",
        message: "Duplicate document id same",
        path: "notes/two.md",
      },
      {
        code: "duplicate-id",
        severity: "error",
        message: "Duplicate document id same",
        path: "notes/three.md",
      },
    ]);
  });

  it("reports a repeated slug", () => {
    expect(
      validateProject(
        project([doc({ id: "a", slug: "s" }), doc({ id: "b", slug: "s", path: "b.md" })]),
      ),
    ).toEqual([
      { code: "duplicate-slug", severity: "error", message: "Duplicate slug s", path: "b.md" },
    ]);
  });

  it("warns once for every listing of a missing working document, repeats included", () => {
    // The list is walked entry by entry without removing repeats, so two entries for "gone" give
    // two equal warnings. The message names the title, not the id.
    const writer = doc({ id: "a", title: "Opening", workingDocuments: ["gone", "gone"] });
    const warning = {
      code: "missing-working-document",
      severity: "warning",
      message: "Opening references missing working document gone",
      documentId: "a",
      path: "notes/a.md",
    };
    expect(validateProject(project([writer]))).toEqual([warning, warning]);
  });

  // The limit is exclusive: 19 words warn and 20 do not. The kind must equal "scene" exactly, so
  // the capitalised one passes. No collections exist here, so the chapter draws no membership
  // error either.
  it.each([
    ["a scene of 19 words is short", "scene", 19, true],
    ["a scene of 20 words is not", "scene", 20, false],
    ["a chapter of 3 words is not", "chapter", 3, false],
    ["a kind that only resembles scene is not", "Scene", 3, false],
  ])("%s", (_case, kind, words, short) => {
    const diagnostics = validateProject(project([doc({ id: "s", kind, words, title: "Dawn" })]));
    expect(diagnostics).toEqual(
      short
        ? [
            {
              code: "short-scene",
              severity: "warning",
              message: "Dawn is very short for a scene",
              documentId: "s",
              path: "notes/s.md",
            },
          ]
        : [],
    );
  });

  it("reports outline entries and collection members that name no document", () => {
    // The outline is passed explicitly; by default it would hold "ghost" as well and add another
    // outline error. Outline entries are checked before collections, hence "lost" comes first.
    const broken = project([], [collection("a", ["ghost"], { title: "Book One" })], ["lost"]);
    expect(validateProject(broken)).toEqual([
      {
        code: "missing-outline-target",
        severity: "error",
        message: "Outline references missing document lost",
      },
      {
        code: "missing-collection-document",
        severity: "error",
        message: "Book One references missing document ghost",
      },
    ]);
  });

  it("reports repeated collection ids and slugs without a path", () => {
    // The second collection repeats the id "a" with a new slug, and the third repeats the slug "b"
    // with a new id, so each check fires exactly once.
    const diagnostics = validateProject(
      project(
        [],
        [
          collection("a", []),
          collection("a", [], { slug: "b" }),
          collection("c", [], { slug: "b" }),
        ],
      ),
    );
    expect(diagnostics).toEqual([
      { code: "duplicate-collection-id", severity: "error", message: "Duplicate collection id a" },
      {
        code: "duplicate-collection-slug",
        severity: "error",
        message: "Duplicate collection slug b",
      },
    ]);
  });

  it("reports once a document listed by two collections, with the last document of that id", () => {
    // Both collections list "c1", which counts two memberships for one id. The report takes its
    // title and path from the id lookup, where the later document has replaced the earlier one,
    // hence "Late" and two.md.
    const first = doc({ id: "c1", kind: "chapter", title: "Early", path: "one.md" });
    const last = doc({ id: "c1", kind: "chapter", title: "Late", slug: "late", path: "two.md" });
    const diagnostics = validateProject(
      project([first, last], [collection("a", ["c1"]), collection("b", ["c1"])]),
    );
    // Filtered because the shared id also draws a duplicate-id error, which is not the point here.
    expect(diagnostics.filter((entry) => entry.code === "document-in-multiple-collection")).toEqual(
      [
        {
          code: "document-in-multiple-collection",
          severity: "error",
          message: "Late belongs to more than one collection contract.",
          documentId: "c1",
          path: "two.md",
        },
      ],
    );
  });

  // Memberships are counted per listing, not per collection, so a single collection can push an id
  // past one.
  it("counts a member listed twice in one collection as two memberships", () => {
    expect(
      codes(project([doc({ id: "c1", kind: "chapter" })], [collection("a", ["c1", "c1"])])),
    ).toEqual(["document-in-multiple-collection"]);
  });

  // Collection "a" lists y before x, and that fixes the order. Neither the document order nor the
  // reversed listing in "b" changes it, since raising a count in the map keeps the key's place.
  it("orders multiple-membership reports by when each id first joined a collection", () => {
    const documents = [doc({ id: "x", title: "X" }), doc({ id: "y", title: "Y" })];
    const diagnostics = validateProject(
      project(documents, [collection("a", ["y", "x"]), collection("b", ["x", "y"])]),
    );
    expect(diagnostics.map((entry) => entry.message)).toEqual([
      "Y belongs to more than one collection contract.",
      "X belongs to more than one collection contract.",
    ]);
  });

  it("asks a manuscript document outside every collection to join one, once collections exist", () => {
    const chapter = doc({ id: "c2", kind: "chapter", title: "Loose" });
    const character = doc({ id: "ada", kind: "character" });
    // The character is outside the collection as well but is not reported, because its kind needs
    // no membership.
    const withCollection = project(
      [doc({ id: "c1", kind: "chapter" }), chapter, character],
      [collection("a", ["c1"])],
    );
    expect(validateProject(withCollection)).toEqual([
      {
        code: "document-without-collection",
        severity: "error",
        message: "Loose must belong to exactly one collection contract.",
        documentId: "c2",
        path: "notes/c2.md",
      },
    ]);
    // The same loose chapter passes when the project has no collections at all.
    expect(validateProject(project([chapter, character]))).toEqual([]);
  });

  // This check walks the documents themselves rather than the id lookup, which would yield only
  // the last of the two.
  it("asks each of several unlisted documents sharing an id, with its own title and path", () => {
    const documents = [
      doc({ id: "d", kind: "document", title: "First", slug: "f", path: "f.md" }),
      doc({ id: "d", kind: "document", title: "Second", slug: "s", path: "s.md" }),
    ];
    const diagnostics = validateProject(project(documents, [collection("a", [])]));
    // The second document also draws a duplicate-id error, so the list is narrowed before
    // comparing.
    expect(
      diagnostics
        .filter((entry) => entry.code === "document-without-collection")
        .map((entry) => [entry.message, entry.path]),
    ).toEqual([
      ["First must belong to exactly one collection contract.", "f.md"],
      ["Second must belong to exactly one collection contract.", "s.md"],
    ]);
  });

  // Within the collection pass the reports follow the collections: the first "k" reports its
  // missing member "gone" before the second "k" is found to repeat the id and slug. Document "a"
  // is then listed twice, which gives the last entry.
  it("emits the four passes in order", () => {
    const documents = [
      doc({ id: "a", kind: "scene", words: 1 }),
      doc({ id: "a", kind: "chapter", slug: "a2" }),
    ];
    const broken = project(
      documents,
      [collection("k", ["a", "gone"]), collection("k", ["a"])],
      ["missing"],
    );
    expect(codes(broken)).toEqual([
      "short-scene",
      "duplicate-id",
      "missing-outline-target",
      "missing-collection-document",
      "duplicate-collection-id",
      "duplicate-collection-slug",
      "document-in-multiple-collection",
    ]);
  });
});

/*
 * Pins down which documents the sidebar lists, in what order and under which heading. Documents
 * are parsed from Markdown text and put into a project literal that goes straight to the functions
 * under test. Results are reduced to ids or plain section objects before they are compared.
 */
import { type Project, type ProjectDocument, parseMarkdownDocument } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import { orderedManuscriptDocuments, writingSidebarSections } from "./writing-sidebar-sections.js";

/**
 * Leaves the kind line out altogether when no kind is given, so such documents differ in path and
 * id alone.
 */
function doc(path: string, id: string, kind?: string): ProjectDocument {
  const kindLine = kind === undefined ? "" : `kind: ${kind}\n`;
  return parseMarkdownDocument(path, `---\nid: ${id}\n${kindLine}title: ${id}\n---\n\nText.\n`, 1);
}

/**
 * The keys of `collections` serve as id, slug and title. Unless an outline is passed, it is the
 * member lists joined: { book: ["b", "a"] } gives ["b", "a"].
 */
function project(
  documents: ProjectDocument[],
  collections: Record<string, string[]> = {},
  outline: string[] = Object.values(collections).flat(),
): Project {
  return {
    root: "/books/storm",
    config: { name: "Storm", schemaVersion: 2 },
    collections: Object.entries(collections).map(([id, documentIds]) => ({
      schemaVersion: 1,
      id,
      slug: id,
      title: id,
      description: "",
      coverImageUri: "",
      documentIds,
    })),
    documents,
    diagnostics: [],
    outline,
    indexState: { status: "stale", reason: "Not built yet" },
  };
}

const ids = (documents: readonly ProjectDocument[]) => documents.map((document) => document.id);

describe("the manuscript's order", () => {
  it("follows the collection's outline and lists nothing outside it", () => {
    const book = project(
      [doc("collections/book/b.md", "b"), doc("collections/book/a.md", "a"), doc("x.md", "x")],
      { book: ["b", "a"] },
    );
    expect(ids(orderedManuscriptDocuments(book, "book"))).toEqual(["b", "a"]);
    // An unknown collection id gives an empty list; it does not fall back to the whole project's
    // manuscript.
    expect(orderedManuscriptDocuments(book, "gone")).toEqual([]);
  });

  it("without a collection orders manuscript documents by outline, then path by number, then project order", () => {
    const loose = project(
      [
        doc("drafts/part-10.md", "ten"),
        doc("notes/idea.md", "idea"),
        doc("drafts/part-2.md", "two"),
        doc("drafts/Part-2.md", "two-again"),
        doc("drafts/late.md", "late"),
        doc("bible/ada.md", "ada"),
        doc("drafts/research.md", "research", "research"),
      ],
      {},
      ["late", "idea"],
    );
    // `late` leads as the one manuscript document in the outline; `idea` is in it too, but is a
    // note. The rest tie there and go by path, with 2 before 10. The two part-2 paths differ only
    // in case and keep project order.
    expect(ids(orderedManuscriptDocuments(loose))).toEqual(["late", "two", "two-again", "ten"]);
  });
});

describe("the sidebar's sections", () => {
  const sectionsOf = (book: Project, collectionId: string | undefined) =>
    writingSidebarSections(book, collectionId).map((section) => ({
      title: section.title,
      documents: ids(section.documents),
      expanded: section.defaultExpanded,
      target: section.createTarget,
    }));

  it("sorts loose material into Story Bible, Project Notes and Other, leaving out other collections", () => {
    // `listed-note` sits under notes/ but is a member of the book, so it stays in the manuscript.
    // `both` lies in a notes folder inside bible/ and must land in the Story Bible alone. The
    // sequel's members must not show up at all.
    const book = project(
      [
        doc("collections/book/one.md", "one"),
        doc("notes/listed-note.md", "listed-note"),
        doc("collections/sequel/two.md", "two"),
        doc("collections/sequel/sequel-note.md", "sequel-note", "note"),
        doc("bible/ada.md", "ada"),
        doc("bible/notes/both.md", "both"),
        doc("notes/plan.md", "plan"),
        doc("drafts/research.md", "research", "research"),
      ],
      { book: ["one", "listed-note"], sequel: ["two", "sequel-note"] },
    );
    expect(sectionsOf(book, "book")).toEqual([
      {
        title: "Manuscript",
        documents: ["one", "listed-note"],
        expanded: true,
        target: "manuscript",
      },
      { title: "Story Bible", documents: ["ada", "both"], expanded: true, target: "canon" },
      { title: "Project Notes", documents: ["plan"], expanded: true, target: "note" },
      { title: "Other", documents: ["research"], expanded: true, target: undefined },
    ]);
  });

  it("keeps an empty Project Notes section, collapsed, and no Other section", () => {
    const book = project([doc("collections/book/one.md", "one"), doc("bible/ada.md", "ada")], {
      book: ["one"],
    });
    // A section with a create target survives without documents, so its "new" button stays
    // reachable; Other has no target and drops out.
    expect(sectionsOf(book, "book")).toEqual([
      { title: "Manuscript", documents: ["one"], expanded: true, target: "manuscript" },
      { title: "Story Bible", documents: ["ada"], expanded: true, target: "canon" },
      { title: "Project Notes", documents: [], expanded: false, target: "note" },
    ]);
  });

  it("without collections lists loose manuscript documents once, under Manuscript", () => {
    const loose = project([doc("drafts/one.md", "one"), doc("notes/plan.md", "plan")]);
    // `one` is already listed as manuscript, so it must not come back among the loose material.
    expect(sectionsOf(loose, undefined).map((section) => section.documents)).toEqual([
      ["one"],
      [],
      ["plan"],
    ]);
  });

  it("gives the loose sections their help texts", () => {
    const help = writingSidebarSections(project([]), undefined).map((section) => section.helpText);
    expect(help).toEqual([
      undefined,
      "Established characters, places, timelines, and story facts.",
      "Ideas, research, plans, and unresolved questions.",
    ]);
  });
});

/*
 * Exercises a metadata save from load to reload: which patches a lock lets through, how a patch
 * lies over the document's present metadata, and how a new title picks a free file name, moves the
 * file and rewrites the outlines that list it. Each test builds its own project on disk, saves
 * once or twice, then compares the folder and file texts with the project returned. Refusals are
 * followed by a look at the files, because the checks must come before the first write.
 */
import { readdir } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { DocumentMetadataPatch } from "../../model/types.js";
import { collectionOutlineMarkdown } from "../collections/collection-outline.js";
import { loadProject } from "../loading/load-project.js";
import {
  collectionFiles,
  documentFile,
  readProjectFile,
  readProjectFileIfAny,
  unparseableDocument,
  useTempProjects,
} from "../test-support/operation-fixtures.js";
import { saveDocumentMetadata } from "./save-document-metadata.js";

const makeProject = useTempProjects();

/**
 * Deliberately not sorted: by id or by file name "c" would come before "opening", so an outline
 * rebuilt in sorted order would fail the comparison.
 */
const outlineOrder = ["doc_b", "doc_opening", "doc_c"];

const lockedMessage =
  "Opening has locked metadata. Unlock the document metadata before the agent can modify it.";

/**
 * The opening lies one folder deeper than its siblings, so a rename that used the collection's
 * folder instead of the document's own would show. The extra lines go into its frontmatter, for
 * example a metadata lock.
 */
function book(openingLines: string[] = []): Record<string, string> {
  return {
    ...collectionFiles("book", { id: "collection_book", title: "Book" }),
    // A line of the writer's own, which a rewrite of the managed outline does not keep.
    "collections/book/outline.md": `${collectionOutlineMarkdown("Book", outlineOrder)}<!-- my remark -->\n`,
    "collections/book/part/opening.md": documentFile({
      id: "doc_opening",
      kind: "scene",
      slug: "opening",
      title: "Opening",
      lines: openingLines,
    }),
    "collections/book/b.md": documentFile({ id: "doc_b", slug: "b", title: "B" }),
    "collections/book/c.md": documentFile({ id: "doc_c", slug: "c", title: "C" }),
  };
}

async function folderEntries(root: string, folder: string): Promise<string[]> {
  // Splitting on "/" lets path.join put in the platform's own separators.
  return readdir(path.join(root, ...folder.split("/")));
}

describe("saveDocumentMetadata", () => {
  it("renames a retitled document within its folder, keeping its id and its outline place", async () => {
    const root = await makeProject(book());
    // The title is trimmed before it is compared and turned into a slug. The slug and id given
    // here must both lose: a retitle puts its computed slug over the patch, and the document's own
    // id is spread in last.
    const project = await saveDocumentMetadata(root, "doc_opening", {
      title: " The Long Night ",
      slug: "ignored-by-a-retitle",
      id: "doc_other",
    });

    expect(await folderEntries(root, "collections/book/part")).toEqual(["the-long-night.md"]);
    expect(project.documents.find((document) => document.id === "doc_opening")).toMatchObject({
      path: "collections/book/part/the-long-night.md",
      slug: "the-long-night",
      title: "The Long Night",
      kind: "scene",
    });
    // The missing remark proves that the outline was written again, and the unchanged order that
    // the document kept its place. That works because the outline lists ids, which a rename leaves
    // alone.
    expect(await readProjectFile(root, "collections/book/outline.md")).toBe(
      collectionOutlineMarkdown("Book", outlineOrder),
    );
    expect(project.diagnostics.filter((diagnostic) => diagnostic.severity === "error")).toEqual([]);
  });

  it("keeps the file name when only the slug changes", async () => {
    const root = await makeProject(book());
    // Without a title the save is no retitle, so it writes to the old path and the slug goes in as
    // given. Slug and file name may differ from then on.
    const project = await saveDocumentMetadata(root, "doc_opening", { slug: "first-light" });
    expect(await folderEntries(root, "collections/book/part")).toEqual(["opening.md"]);
    expect(project.documents.find((document) => document.id === "doc_opening")?.slug).toBe(
      "first-light",
    );
  });

  it("states id, kind, slug, title, status and tags in a file that had no frontmatter", async () => {
    const root = await makeProject({ "notes/big-idea.md": "# Big Idea\n\nWhat if.\n" });
    // The file states no id, so the test takes the one the loader infers. The save must then write
    // that same id into the frontmatter, or later loads would depend on inference again.
    const [inferred] = (await loadProject(root)).documents;
    const project = await saveDocumentMetadata(root, inferred?.id ?? "", { description: "Seed" });
    expect(Object.keys(project.documents[0]?.frontmatter ?? {}).sort()).toEqual([
      "description",
      "id",
      "kind",
      "slug",
      "status",
      "tags",
      "title",
    ]);
    expect(project.documents[0]).toMatchObject({
      id: inferred?.id,
      kind: "note",
      title: "Big Idea",
      description: "Seed",
    });
  });

  it("keeps the working documents unless the patch gives new ones", async () => {
    const root = await makeProject({
      "notes/a.md": documentFile({
        id: "note_a",
        title: "A",
        lines: ["workingDocuments: [note_b]"],
      }),
      "notes/b.md": documentFile({ id: "note_b", title: "B" }),
    });
    // The patch is spread over the document's present metadata, so a member it leaves out keeps
    // its value.
    const kept = await saveDocumentMetadata(root, "note_a", { status: "revised" });
    expect(kept.documents[0]?.workingDocuments).toEqual(["note_b"]);
    // An empty array is neither null nor undefined, so it counts as given and clears the list.
    const replaced = await saveDocumentMetadata(root, "note_a", { workingDocuments: [] });
    expect(replaced.documents[0]?.workingDocuments).toEqual([]);
  });

  it("rewrites in place when the new title gives the file name the document already has", async () => {
    const root = await makeProject(book());
    // "Opening!" differs from "Opening", so this takes the retitle path, yet its slug is again
    // "opening". The file found at that name is the document's own, so the name counts as free and
    // gets no "-2". Old and new path are equal, so the removal step is skipped; running it would
    // endanger the file just written.
    const project = await saveDocumentMetadata(root, "doc_opening", { title: "Opening!" });
    expect(await folderEntries(root, "collections/book/part")).toEqual(["opening.md"]);
    expect(project.documents.find((document) => document.id === "doc_opening")?.title).toBe(
      "Opening!",
    );
  });

  it("keeps the document when a retitle changes only the letter case of its file name", async () => {
    const root = await makeProject({
      "notes/Plot.md": documentFile({ id: "note_plot", title: "Plot" }),
    });
    // The new name is "plot.md". Where the file system ignores case, that is the same file as
    // "Plot.md", and removing the old name must not delete the new text; where it does not, the
    // old file has to go. One entry is right in both cases.
    const project = await saveDocumentMetadata(root, "note_plot", { title: "PLOT" });
    expect(project.documents).toMatchObject([{ id: "note_plot", title: "PLOT", slug: "plot" }]);
    expect(await readdir(path.join(root, "notes"))).toHaveLength(1);
  });

  // Neither occupant can be found by comparing slugs: the first is not among the loaded documents,
  // and the second has the slug "something-else". Only the look at the disk reveals them.
  // "the-end" is then added to the taken slugs, and the next round yields "the-end-2".
  it.each([
    ["a file that does not parse", unparseableDocument],
    [
      "a document whose slug differs from its file name",
      documentFile({ id: "note_other", slug: "something-else", title: "Other" }),
    ],
  ])("never overwrites %s that holds the new file name", async (_case, occupant) => {
    const root = await makeProject({
      "notes/draft.md": documentFile({ id: "note_draft", title: "Draft" }),
      "notes/the-end.md": occupant,
    });
    const project = await saveDocumentMetadata(root, "note_draft", { title: "The End" });
    expect(await readProjectFile(root, "notes/the-end.md")).toBe(occupant);
    expect(project.documents.find((document) => document.id === "note_draft")).toMatchObject({
      path: "notes/the-end-2.md",
      slug: "the-end-2",
    });
    // A rename writes the new file first and removes the old one after it, so a leftover here
    // would mean two files with one id.
    expect(await readProjectFileIfAny(root, "notes/draft.md")).toBeUndefined();
  });

  it("keeps a note retitled Agents a document, under a file name that loads", async () => {
    const root = await makeProject({
      "notes/draft.md": documentFile({ id: "note_draft", title: "Draft" }),
    });
    // No "notes/agents.md" exists in this project, so the suffix comes from the naming functions
    // and not from a clash on disk.
    const project = await saveDocumentMetadata(root, "note_draft", { title: "Agents" });
    expect(project.documents).toMatchObject([{ id: "note_draft", path: "notes/agents-2.md" }]);
  });

  // The new text is computed before the folder, the file or the outline is touched, so the bad
  // reference throws while the project is still as it was. The remark in the outline makes even a
  // rewrite with the same order visible.
  it("fails on a working document named by a path before writing anything", async () => {
    const files = book();
    const root = await makeProject(files);
    await expect(
      saveDocumentMetadata(root, "doc_opening", { title: "New", workingDocuments: ["notes/x.md"] }),
    ).rejects.toThrow("Working document references must use stable document ids.");
    expect(await folderEntries(root, "collections/book/part")).toEqual(["opening.md"]);
    expect(await readProjectFile(root, "collections/book/outline.md")).toBe(
      files["collections/book/outline.md"],
    );
  });

  it("refuses a document that does not exist", async () => {
    const root = await makeProject(book());
    await expect(saveDocumentMetadata(root, "doc_none", { title: "X" })).rejects.toThrow(
      "Cannot save metadata for missing document: doc_none",
    );
  });

  describe("on a document whose metadata is locked", () => {
    // Null members are dropped before the lock check, so the third patch becomes as empty as the
    // second, and an empty patch does not count as a change of locks alone. In the last one
    // "status" is no lock key, which spoils the whole patch: nothing of it is applied, not even
    // the lock.
    it.each<[string, DocumentMetadataPatch]>([
      ["a new title", { title: "Dawn" }],
      ["an empty patch", {}],
      ["a patch whose only member is null", { lockedContent: null }],
      ["locks together with another change", { lockedContent: true, status: "final" }],
    ])("refuses %s", async (_case, patch) => {
      const files = book(["lockedMetadata: true"]);
      const root = await makeProject(files);
      await expect(saveDocumentMetadata(root, "doc_opening", patch)).rejects.toThrow(lockedMessage);
      expect(await readProjectFile(root, "collections/book/part/opening.md")).toBe(
        files["collections/book/part/opening.md"],
      );
    });

    // Two ways past the lock: a patch made up of lock keys only, which may leave the metadata
    // locked, or lockedMetadata: false, which admits whatever else the patch holds. The last case
    // shows the second way reaching as far as a file rename.
    it.each<[string, DocumentMetadataPatch, Record<string, unknown>]>([
      [
        "a change of locks alone",
        { lockedContent: true },
        { locks: { content: true, metadata: true, publishing: false } },
      ],
      ["unlocking its metadata", { lockedMetadata: false }, { locks: { metadata: false } }],
      [
        "a new title together with unlocking",
        { title: "Dawn", lockedMetadata: false },
        { title: "Dawn", path: "collections/book/part/dawn.md", locks: { metadata: false } },
      ],
    ])("accepts %s", async (_case, patch, expected) => {
      const root = await makeProject(book(["lockedMetadata: true"]));
      const project = await saveDocumentMetadata(root, "doc_opening", patch);
      expect(project.documents.find((document) => document.id === "doc_opening")).toMatchObject(
        expected,
      );
    });
  });
});

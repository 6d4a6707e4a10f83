/*
 * Checks what a metadata patch does to a collection's folder, manifest and outline, and which
 * patches are refused. Most tests write the `bookOne` project to a temporary folder, save a patch,
 * and compare the returned project with what is on disk, since a save has to change both alike.
 * The cases turn on whether the slug changes: if it does the folder moves, otherwise the manifest
 * is rewritten in place.
 */
import { readdir } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { CollectionMetadataPatch } from "../../model/types.js";
import {
  collectionFiles,
  documentFile,
  type FixtureCollection,
  readProjectFile,
  useTempProjects,
} from "../test-support/operation-fixtures.js";
import { collectionOutlineMarkdown } from "./collection-outline.js";
import { saveCollectionMetadata } from "./save-collection-metadata.js";

const makeProject = useTempProjects();

const lockedMessage =
  "Book One metadata is locked. Unlock collection metadata before modifying it.";

/**
 * The outline puts doc_b before doc_a, the reverse of their path order, so an order lost in a save
 * cannot pass unnoticed. doc_b lies in a subfolder to show that nested files move along.
 */
function bookOne(collection: Partial<FixtureCollection> = {}): Record<string, string> {
  return {
    ...collectionFiles(
      "book-one",
      { id: "collection_book_one", title: "Book One", ...collection },
      ["doc_b", "doc_a"],
    ),
    "collections/book-one/a.md": documentFile({ id: "doc_a", title: "A" }),
    "collections/book-one/part/b.md": documentFile({ id: "doc_b", title: "B" }),
  };
}

/**
 * Reads the raw manifest, not the loaded collection. It fails if the folder has none, so a passing
 * check also proves where the manifest lies.
 */
async function manifestAt(root: string, folder: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readProjectFile(root, `collections/${folder}/collection.json`));
}

describe("saveCollectionMetadata", () => {
  it("moves a retitled collection to its new folder with its documents, order and id", async () => {
    const root = await makeProject(bookOne());
    const project = await saveCollectionMetadata(root, "collection_book_one", {
      title: "Book Two",
    });

    // The exact list shows that the old folder is gone and not merely copied.
    expect(await readdir(path.join(root, "collections"))).toEqual(["book-two"]);
    expect(await readProjectFile(root, "collections/book-two/outline.md")).toBe(
      collectionOutlineMarkdown("Book Two", ["doc_b", "doc_a"]),
    );
    expect(await manifestAt(root, "book-two")).toMatchObject({
      slug: "book-two",
      title: "Book Two",
    });
    expect(project.collections).toMatchObject([
      {
        id: "collection_book_one",
        slug: "book-two",
        title: "Book Two",
        documentIds: ["doc_b", "doc_a"],
      },
    ]);
    // Documents are listed by path, while `documentIds` above follows the outline, hence a before
    // b here.
    expect(project.documents.map((document) => document.path)).toEqual([
      "collections/book-two/a.md",
      "collections/book-two/part/b.md",
    ]);
    expect(project.diagnostics).toEqual([]);
  });

  it("gives a retitle onto another collection's slug the suffix -2", async () => {
    const root = await makeProject({
      ...bookOne(),
      ...collectionFiles("book-two", { id: "collection_book_two", title: "Book Two" }),
    });
    // The slug book-two belongs to another collection, so `uniqueSlug` gives book-two-2 before the
    // check for an existing folder runs. The save therefore succeeds.
    const project = await saveCollectionMetadata(root, "collection_book_one", {
      title: "Book Two",
    });
    expect(project.collections.map((collection) => collection.slug)).toEqual([
      "book-two",
      "book-two-2",
    ]);
    // The list above does not tell which collection got the suffix; it must be the retitled one,
    // with the other left alone.
    expect(project.collections.find((c) => c.id === "collection_book_one")?.slug).toBe(
      "book-two-2",
    );
  });

  it("takes a given slug through the slug rule and renames the folder under the same title", async () => {
    const root = await makeProject(bookOne());
    // The patch has no title, so the title stays, but the slug change alone is enough to move the
    // folder and write the outline again.
    const project = await saveCollectionMetadata(root, "collection_book_one", {
      slug: " First Book! ",
    });
    expect(project.collections[0]).toMatchObject({ slug: "first-book", title: "Book One" });
    expect(await readProjectFile(root, "collections/first-book/outline.md")).toBe(
      collectionOutlineMarkdown("Book One", ["doc_b", "doc_a"]),
    );
  });

  it("changes neither folder nor outline when only the description changes", async () => {
    // The trailing comment is text that a regenerated outline would not contain, so comparing the
    // whole file reveals any rewrite.
    const outline = `${collectionOutlineMarkdown("Book One", ["doc_b", "doc_a"])}\n<!-- mine -->\n`;
    const files = { ...bookOne(), "collections/book-one/outline.md": outline };
    const root = await makeProject(files);
    const project = await saveCollectionMetadata(root, "collection_book_one", {
      description: " Now with a blurb. ",
    });
    expect(project.collections[0]).toMatchObject({
      slug: "book-one",
      description: "Now with a blurb.",
    });
    expect(await readProjectFile(root, "collections/book-one/outline.md")).toBe(outline);
  });

  it("leaves the title unchanged when the patch title is blank", async () => {
    const root = await makeProject(bookOne());
    // The blank title trims to nothing and counts as not given: no retitle, no new slug. The rest
    // of the patch is still saved, as the subtitle shows.
    const project = await saveCollectionMetadata(root, "collection_book_one", {
      title: "   ",
      subtitle: "A start",
    });
    expect(project.collections[0]).toMatchObject({
      slug: "book-one",
      title: "Book One",
      subtitle: "A start",
    });
    expect(await manifestAt(root, "book-one")).toMatchObject({ title: "Book One" });
  });

  it("repairs a manifest slug that does not name its folder", async () => {
    const root = await makeProject(bookOne({ slug: "novel" }));
    // The patch names neither title nor slug, yet the save writes the folder's name over "novel",
    // because the slug is put into the manifest on each save.
    await saveCollectionMetadata(root, "collection_book_one", { coverImageUri: "ipfs://cover" });
    expect(await manifestAt(root, "book-one")).toMatchObject({
      slug: "book-one",
      coverImageUri: "ipfs://cover",
    });
  });

  it("refuses to rename onto a folder that already exists, keeping the collection where it was", async () => {
    // This folder has no manifest and so is no collection. `uniqueSlug` knows only the slugs of
    // collections and returns book-two unchanged; the check of the file system is what stops the
    // rename.
    const root = await makeProject({ ...bookOne(), "collections/book-two/draft.txt": "mine" });
    await expect(
      saveCollectionMetadata(root, "collection_book_one", { title: "Book Two" }),
    ).rejects.toThrow(
      `Cannot rename Book One: ${path.join(root, "collections", "book-two")} already exists.`,
    );
    // The check comes before the first write, so even the manifest still has its old title.
    expect(await manifestAt(root, "book-one")).toMatchObject({ title: "Book One" });
    expect(await readdir(path.join(root, "collections", "book-two"))).toEqual(["draft.txt"]);
  });

  it("refuses a collection that does not exist", async () => {
    const root = await makeProject(bookOne());
    await expect(saveCollectionMetadata(root, "collection_none", { title: "X" })).rejects.toThrow(
      "Cannot save metadata for missing collection: collection_none",
    );
  });

  describe("on a collection whose metadata is locked", () => {
    // An empty patch is refused because the exception asks for exactly one key with a value, and
    // that key must be `locks`. Unlocking and retitling in one patch has two keys and fails as
    // well: the lock that counts is the one stored before the save.
    it.each<[string, CollectionMetadataPatch]>([
      ["a new description", { description: "Changed" }],
      ["an empty patch", {}],
      ["locks together with a title", { locks: { metadata: false }, title: "Book Two" }],
    ])("refuses %s", async (_case, patch) => {
      const root = await makeProject(bookOne({ locks: { metadata: true } }));
      await expect(saveCollectionMetadata(root, "collection_book_one", patch)).rejects.toThrow(
        lockedMessage,
      );
    });

    it("accepts a patch of locks alone, after which details can change", async () => {
      const root = await makeProject(bookOne({ locks: { metadata: true, publishing: true } }));
      const unlocked = await saveCollectionMetadata(root, "collection_book_one", {
        locks: { metadata: false },
      });
      // Locks are merged one by one: the patch names only `metadata`, and `publishing` keeps its
      // value.
      expect(unlocked.collections[0]?.locks).toEqual({ metadata: false, publishing: true });
      // This save loads the project from disk again, so it passes only if the unlock was really
      // written.
      const changed = await saveCollectionMetadata(root, "collection_book_one", {
        description: "Changed",
      });
      expect(changed.collections[0]?.description).toBe("Changed");
    });
  });
});

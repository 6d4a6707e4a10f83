/*
 * Checks where requested and unrequested members end up, and which requests are refused before
 * anything is written. The tests build a temporary project from `book`, run the reorder on its
 * root, then look at the returned project, the outline on disk, the save points or the error.
 * Expected outlines come from `collectionOutlineMarkdown`, so the tests pin the order, not the
 * outline's format.
 */
import { describe, expect, it } from "vitest";
import { listSavePoints } from "../../checkpoints/save-points.js";
import {
  collectionFiles,
  documentFile,
  type FixtureCollection,
  readProjectFile,
  useTempProjects,
} from "../test-support/operation-fixtures.js";
import { collectionOutlineMarkdown } from "./collection-outline.js";
import { reorderCollectionDocuments } from "./reorder-collection-documents.js";

const makeProject = useTempProjects();

/**
 * All three member files exist whatever `outlineIds` says, so a shorter list gives members that
 * the outline does not mention.
 */
function book(collection: Partial<FixtureCollection> = {}, outlineIds = ["a", "b", "c"]) {
  return {
    ...collectionFiles("book", { id: "collection_book", title: "Book", ...collection }, outlineIds),
    "collections/book/a.md": documentFile({ id: "a", title: "A" }),
    "collections/book/b.md": documentFile({ id: "b", title: "B" }),
    "collections/book/c.md": documentFile({ id: "c", title: "C" }),
  };
}

describe("reorderCollectionDocuments", () => {
  // In the first row b was not requested and follows c and a. A repeated id counts at its first
  // place, so `["b", "b", "a"]` gives b, a and then c.
  it.each([
    [
      ["c", "a"],
      ["c", "a", "b"],
    ],
    [[], ["a", "b", "c"]],
    [
      ["b", "b", "a"],
      ["b", "a", "c"],
    ],
  ])("requested %j on members a, b, c gives %j", async (requested, order) => {
    const root = await makeProject(book());
    const project = await reorderCollectionDocuments(root, "collection_book", {
      documentIds: requested,
    });
    expect(project.collections[0]?.documentIds).toEqual(order);
    expect(await readProjectFile(root, "collections/book/outline.md")).toBe(
      collectionOutlineMarkdown("Book", order),
    );
    const savePoints = await listSavePoints(root);
    // Holds for the empty request too: it keeps the order but still records one save point.
    expect(savePoints.map(({ label, kind }) => ({ label, kind }))).toEqual([
      { label: "Reordered Book", kind: "manual" },
    ]);
  });

  it("places a member that the old outline did not list, and lists every member afterwards", async () => {
    const root = await makeProject(book({}, ["a"]));
    const project = await reorderCollectionDocuments(root, "collection_book", {
      documentIds: ["c"],
    });
    // The old outline lists a alone, yet b and c are loaded as members, so c can be placed and b
    // still follows a.
    expect(project.collections[0]?.documentIds).toEqual(["c", "a", "b"]);
    expect(
      project.diagnostics.filter((d) => d.code === "document-missing-collection-outline-entry"),
    ).toEqual([]);
  });

  it("refuses a document of another collection and leaves the outline unchanged", async () => {
    const root = await makeProject({
      ...book(),
      ...collectionFiles("other", { id: "collection_other", title: "Other" }, ["x"]),
      "collections/other/x.md": documentFile({ id: "x", title: "X" }),
    });
    const before = await readProjectFile(root, "collections/book/outline.md");
    // The valid a comes before x, so this also shows that ids are checked before the write and no
    // half-applied order is left.
    await expect(
      reorderCollectionDocuments(root, "collection_book", { documentIds: ["a", "x"] }),
    ).rejects.toThrow("Book does not contain document x.");
    expect(await readProjectFile(root, "collections/book/outline.md")).toBe(before);
    expect(await listSavePoints(root)).toEqual([]);
  });

  it.each([
    [
      "a missing collection",
      "collection_none",
      {},
      "Cannot reorder missing collection collection_none",
    ],
    [
      "a collection whose metadata is locked",
      "collection_book",
      { locks: { metadata: true } },
      "Book metadata is locked. Unlock collection metadata before modifying it.",
    ],
  ])("refuses %s", async (_case, collectionId, collection, message) => {
    const root = await makeProject(book(collection));
    // c is a member of the book, so neither refusal can come from the membership check.
    await expect(
      reorderCollectionDocuments(root, collectionId, { documentIds: ["c"] }),
    ).rejects.toThrow(message);
  });
});

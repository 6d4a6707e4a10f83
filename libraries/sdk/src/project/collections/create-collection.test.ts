/*
 * Runs createCollection on temporary projects and inspects the files it writes, the project it
 * returns and the save points it records. Slug and id are derived from the title, so the cases
 * vary the title and what already lies under "collections/". The refusal case checks that the
 * folder and the list of save points stay as they were.
 */
import { mkdir, readdir } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { listSavePoints } from "../../checkpoints/save-points.js";
import {
  collectionFiles,
  readProjectFile,
  useTempProjects,
} from "../test-support/operation-fixtures.js";
import { collectionOutlineMarkdown } from "./collection-outline.js";
import { createCollection } from "./create-collection.js";

const makeProject = useTempProjects();

describe("createCollection", () => {
  it("writes the manifest in its key order and an empty outline, and records a checkpoint", async () => {
    const root = await makeProject();
    // The call starts in this subfolder, yet the files and the returned root are expected at the
    // top of the project.
    await mkdir(path.join(root, "drafts"));
    const project = await createCollection(path.join(root, "drafts"), {
      title: "  Book Two ",
      subtitle: "   ",
      description: " A sequel. ",
    });

    // Comparing text instead of parsed JSON also pins the key order, the indentation and the final
    // line feed. The blank subtitle is left out entirely, while the cover image that was never
    // given is written as an empty string.
    expect(await readProjectFile(root, "collections/book-two/collection.json")).toBe(
      `${JSON.stringify(
        {
          schemaVersion: 1,
          id: "collection_book_two",
          slug: "book-two",
          title: "Book Two",
          description: "A sequel.",
          coverImageUri: "",
        },
        null,
        2,
      )}\n`,
    );
    expect(await readProjectFile(root, "collections/book-two/outline.md")).toBe(
      collectionOutlineMarkdown("Book Two", []),
    );
    expect(project.root).toBe(root);
    expect(
      project.collections.map(({ id, slug, documentIds }) => ({ id, slug, documentIds })),
    ).toEqual([{ id: "collection_book_two", slug: "book-two", documentIds: [] }]);
    const savePoints = await listSavePoints(root);
    expect(savePoints.map(({ label, kind }) => ({ label, kind }))).toEqual([
      { label: "Created Book Two", kind: "manual" },
    ]);
  });

  it("keeps a subtitle that is not blank", async () => {
    const root = await makeProject();
    const project = await createCollection(root, { title: "Saga", subtitle: " Part one " });
    expect(project.collections[0]?.subtitle).toBe("Part one");
  });

  // A blank title trims to nothing and becomes "Untitled Collection" before the slug is made. In
  // the second case that slug and id are taken, so each gets a 2, after a hyphen in the slug and
  // after an underscore in the id.
  it.each([
    ["a project without collections", {}, "untitled-collection", "collection_untitled_collection"],
    [
      "a project that has an untitled collection",
      collectionFiles("untitled-collection", {
        id: "collection_untitled_collection",
        title: "Untitled Collection",
      }),
      "untitled-collection-2",
      "collection_untitled_collection_2",
    ],
  ])(
    "names a collection titled only with blanks Untitled Collection in %s",
    async (_case, files, slug, id) => {
      const root = await makeProject(files);
      const project = await createCollection(root, { title: "   " });
      // Looked up by slug because the second case ends with two collections of the same title.
      const created = project.collections.find((collection) => collection.slug === slug);
      expect(created).toMatchObject({ id, title: "Untitled Collection" });
    },
  );

  it("refuses a folder that exists without a valid manifest and writes nothing", async () => {
    // Without a collection.json the folder is not loaded as a collection, so the slug "book" looks
    // free. Only the check for an existing path stops the call, before the writers and the save
    // point run.
    const root = await makeProject({ "collections/book/notes.txt": "mine" });
    await expect(createCollection(root, { title: "Book" })).rejects.toThrow(
      `Cannot create collection Book: ${path.join(root, "collections", "book")} already exists.`,
    );
    expect(await readdir(path.join(root, "collections", "book"))).toEqual(["notes.txt"]);
    expect(await listSavePoints(root)).toEqual([]);
  });
});

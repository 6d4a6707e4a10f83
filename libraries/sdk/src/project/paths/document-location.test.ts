/*
 * Covers the two stages that decide where a new document may go. The first group works on text
 * alone, so a plain object with one collection stands for the project and no disk is touched. The
 * second group needs real folders, links and files, because it checks what the requested folder
 * passes through.
 */
import { mkdir, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { ProjectCollection } from "../../model/types.js";
import { useTempProjects } from "../test-support/operation-fixtures.js";
import { assertDocumentDirectory, getDocumentCreationLocation } from "./document-location.js";

const makeProject = useTempProjects();

/**
 * Requests name the collection by `id`, while its folder comes from `slug`: `collection_book`
 * leads to `collections/book`.
 */
const book: ProjectCollection = {
  schemaVersion: 1,
  id: "collection_book",
  slug: "book",
  title: "Book",
  description: "",
  coverImageUri: "",
  documentIds: [],
};
const project = { collections: [book] };

describe("getDocumentCreationLocation", () => {
  // A given kind wins over the one the folder implies, as with the scene in `drafts`. The third
  // folder first becomes `bible/locations//./`, is normalized to `bible/locations/`, and then
  // loses its final slash.
  it.each([
    [{ directory: "notes" }, { kind: "note", directory: "notes" }],
    [{ directory: " bible/characters " }, { kind: "character", directory: "bible/characters" }],
    [{ directory: "bible\\locations//./" }, { kind: "location", directory: "bible/locations" }],
    [{ kind: "character" }, { kind: "character", directory: "bible/characters" }],
    [{ collectionId: "collection_book" }, { kind: "document", directory: "collections/book" }],
    [
      { kind: "scene", directory: "drafts" },
      { kind: "scene", directory: "drafts" },
    ],
    [
      { kind: "note", directory: "./" },
      { kind: "note", directory: "." },
    ],
  ])("places %j at %j", (input, location) => {
    expect(getDocumentCreationLocation(project, input)).toEqual(location);
  });

  // A folder of blanks counts as none, and a request without a kind falls back to `document`, a
  // manuscript kind. The unknown collection passes the first check and is refused only when its
  // folder is looked up, with the same sentence.
  it.each([
    [{}],
    [{ kind: "chapter", directory: "  " }],
    [{ kind: "chapter", collectionId: "collection_none" }],
  ])("asks for a collection for a manuscript document without a place: %j", (input) => {
    expect(() => getDocumentCreationLocation(project, input)).toThrow(
      "Choose a collection before creating manuscript documents.",
    );
  });

  // The check runs before `..` segments are folded away. The server path is caught as
  // `//server/share`, absolute once its backslashes are turned; `C:notes` is not absolute even by
  // Windows rules, so the drive-letter pattern has to catch it.
  it.each([
    "../outside",
    "notes/../../x",
    "/tmp",
    "\\\\server\\share",
    "C:notes",
    "c:/notes",
    "no\0te",
  ])("refuses the folder %j as leaving the project", (directory) => {
    expect(() => getDocumentCreationLocation(project, { kind: "note", directory })).toThrow(
      "Document directory must stay within the project.",
    );
  });
});

describe("assertDocumentDirectory", () => {
  it("accepts real folders and folders yet to be made, also below a root reached through a link", async () => {
    const root = await makeProject();
    await mkdir(path.join(root, "project", "bible"), { recursive: true });
    await symlink(path.join(root, "project"), path.join(root, "link-to-project"), "dir");
    // Only links below the root are refused, since the root itself is resolved first. `bible`
    // exists and `characters` does not, so the walk ends there without looking for `minor`.
    await expect(
      assertDocumentDirectory(path.join(root, "link-to-project"), "bible/characters/minor"),
    ).resolves.toBeUndefined();
  });

  // A link is refused even though its target lies inside the project, which is stricter than the
  // rule for project files. Both walks fail at the first segment, before `deeper` or `inside` is
  // looked up.
  it.each([
    ["a symbolic link to a folder inside the project", "linked/deeper"],
    ["a file", "notes.txt/inside"],
  ])("refuses a folder that passes through %s", async (_case, directory) => {
    const root = await makeProject();
    await mkdir(path.join(root, "real"));
    await symlink(path.join(root, "real"), path.join(root, "linked"), "dir");
    await writeFile(path.join(root, "notes.txt"), "text");
    await expect(assertDocumentDirectory(root, directory)).rejects.toThrow(
      "Document directory must use real directories within the project.",
    );
  });
});

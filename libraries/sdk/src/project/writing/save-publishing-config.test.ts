/*
 * Covers the publishing settings kept in two JSON files, a collection's manifest and the project's
 * configuration. Both saves must merge into what the file holds, so the tests plant keys outside
 * the publishing settings and look for them afterwards. The refusals compare the raw file text,
 * which would also reveal a mere reformatting.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  collectionFiles,
  readProjectFile,
  useTempProjects,
} from "../test-support/operation-fixtures.js";
import {
  saveQuillmarkCollectionPublishingConfig,
  saveQuillmarkProjectPublishingConfig,
} from "./save-publishing-config.js";

const makeProject = useTempProjects();

describe("saveQuillmarkCollectionPublishingConfig", () => {
  it("merges the patch into the manifest's publishing settings, keeping unknown keys", async () => {
    // "shelf" stands for a key the program does not know; a manifest rebuilt from known members
    // would lose it.
    const root = await makeProject(
      collectionFiles("book", { id: "collection_book", title: "Book", extra: { shelf: 3 } }),
    );
    const project = await saveQuillmarkCollectionPublishingConfig(root, "collection_book", {
      authorName: " Ada ",
      chainId: 11155111,
    });
    const manifest = JSON.parse(await readProjectFile(root, "collections/book/collection.json"));
    expect(manifest).toMatchObject({
      shelf: 3,
      publishing: { quillmark: { authorName: "Ada", chainId: 11155111 } },
    });
    // The reloaded project has to agree with the file, not with the patch: the author's name was
    // trimmed from " Ada " to "Ada" on the way.
    expect(project.collections[0]?.publishing).toEqual(manifest.publishing);
  });

  it.each([
    [
      "a collection whose publishing is locked, even for an empty patch",
      "collection_book",
      "Book publishing is locked. Unlock collection publishing before modifying it.",
    ],
    [
      "a collection that does not exist",
      "collection_none",
      "Cannot save publishing config for missing collection: collection_none",
    ],
  ])("refuses %s", async (_case, collectionId, message) => {
    // The same locked collection serves both cases; an id that matches no collection gets the
    // "missing" message, whatever locks others have.
    const files = collectionFiles("book", {
      id: "collection_book",
      title: "Book",
      locks: { publishing: true },
    });
    const root = await makeProject(files);
    await expect(saveQuillmarkCollectionPublishingConfig(root, collectionId, {})).rejects.toThrow(
      message,
    );
    expect(await readProjectFile(root, "collections/book/collection.json")).toBe(
      files["collections/book/collection.json"],
    );
  });
});

describe("saveQuillmarkProjectPublishingConfig", () => {
  it("writes the settings into the configuration found from a folder inside the project", async () => {
    const root = await makeProject({
      "quillmark.config.json": JSON.stringify({ name: "Book", schemaVersion: 2, theme: "dark" }),
    });
    // The save starts from this subfolder, so it has to walk to the project root by itself.
    // Writing beside the given path would leave the configuration at the root unchanged.
    await mkdir(path.join(root, "notes"));
    const project = await saveQuillmarkProjectPublishingConfig(path.join(root, "notes"), {
      license: "CC-BY",
    });
    // Exact text, so key order, the two-space indent and the final line feed are all fixed here,
    // though the input was compact JSON. The new "publishing" key comes after the existing ones.
    expect(await readProjectFile(root, "quillmark.config.json")).toBe(
      `${JSON.stringify(
        {
          name: "Book",
          schemaVersion: 2,
          theme: "dark",
          publishing: { quillmark: { license: "CC-BY" } },
        },
        null,
        2,
      )}\n`,
    );
    expect(project.root).toBe(root);
  });

  it("refuses a project whose publishing is locked", async () => {
    const config = JSON.stringify({ name: "Book", schemaVersion: 2, locks: { publishing: true } });
    const root = await makeProject({ "quillmark.config.json": config });
    await expect(saveQuillmarkProjectPublishingConfig(root, { license: "CC-BY" })).rejects.toThrow(
      "Project publishing is locked. Unlock project publishing before modifying it.",
    );
    // The configuration was planted as compact JSON, so even a rewrite with equal values would
    // change this text.
    expect(await readProjectFile(root, "quillmark.config.json")).toBe(config);
  });
});

/*
 * Runs importPublishedCollection on real project folders, with the download replaced by a local
 * function, and then compares what is left on disk. A finished import has to leave the planned
 * files, one save point and no staging folder; a repeated one has to change nothing. The remaining
 * tests stop the import at its record check, at a download, at the hidden folder or at the
 * collections folder. What may remain afterwards depends on how far it got, because downloads come
 * before the save point and the save point before the new folder.
 */
import { readdir, symlink } from "node:fs/promises";
import path from "node:path";
import { loadProject, observeProjectWrites, planCollectionImport } from "@quillmark/sdk";
import { describe, expect, it } from "vitest";
import { importPublishedCollection } from "./collection-import.js";
import {
  folderTexts,
  publishedDocument,
  saltAndIron,
  savePointsOf,
  useProjectFolders,
} from "./test-support/publishing-projects.js";

const folders = useProjectFolders();

/** Downloads that count themselves. */
function countedDownloads() {
  // Token ids in the order asked, repeats included, so one comparison shows both which documents
  // were downloaded and how often.
  const asked: string[] = [];
  return {
    asked,
    download: async (tokenId: string) => {
      asked.push(tokenId);
      return publishedDocument(tokenId);
    },
  };
}

describe("importing a published collection", () => {
  it("writes the planned folder with one rename, after a save point, and leaves nothing else", async () => {
    const root = await folders.project();
    const collection = saltAndIron();
    // Planned before the import, while the collection is not linked yet; the expected manifest and
    // markdown below are taken from this plan.
    const plan = planCollectionImport(await loadProject(root), collection, [
      publishedDocument("7"),
    ]);
    const reported: string[] = [];
    const { asked, download } = countedDownloads();

    const result = await observeProjectWrites(
      (filePath) => reported.push(path.relative(root, filePath)),
      () => importPublishedCollection(root, collection, download),
    );

    expect(asked).toEqual(["7"]);
    // The id joins the chain id and the contract address in lower case. A document adds its token,
    // so token 7 becomes doc_, this id and _7.
    const id = `collection_11155111_${collection.contractAddress.toLowerCase()}`;
    expect(result.collectionId).toBe(id);
    expect(
      result.project.collections.map((each) => [each.id, each.slug, each.documentIds]),
    ).toEqual([[id, "salt-iron", [`doc_${id}_7`]]]);
    // The whole list is compared, so a second save point would fail here as well.
    expect(await savePointsOf(root)).toEqual(["import-export: Before importing Salt & Iron"]);
    const [file] = plan.files;
    expect(await folderTexts(root)).toEqual({
      "quillmark.config.json": expect.any(String),
      "collections/salt-iron/collection.json": `${JSON.stringify(plan.manifest, null, 2)}\n`,
      "collections/salt-iron/outline.md": `# Salt & Iron Outline\n\n- doc_${id}_7\n`,
      "collections/salt-iron/first-light-7.md": file?.markdown,
    });
    // The two spaces after "breaks." are a hard line break in Markdown and have to survive. The
    // comparison above takes its text from the plan, so the ending is spelled out here.
    expect(file?.markdown.endsWith("---\n\nDawn breaks.  \n")).toBe(true);
    // The staging folder is gone, and of the collection only the final files were told as the
    // writes' own (the checkpoint repository tells of its own files).
    const staged = (await readdir(path.join(root, ".quillmark"))).filter((name) =>
      name.startsWith("collection-import-"),
    );
    expect(staged).toEqual([]);
    const told = reported.filter((name) => !name.startsWith(".quillmark/checkpoints.git/"));
    // Sorted, because the import reports the manifest and the outline before the documents. A
    // staging path in this list would mean that files were reported before they had their final
    // names.
    expect(told.sort()).toEqual([
      "collections/salt-iron/collection.json",
      "collections/salt-iron/first-light-7.md",
      "collections/salt-iron/outline.md",
    ]);
  });

  it("answers the collection already linked, downloading and recording nothing", async () => {
    const root = await folders.project();
    // This import records the one save point that is still the only one at the end.
    const first = await importPublishedCollection(root, saltAndIron(), countedDownloads().download);
    const before = await folderTexts(root);
    const { asked, download } = countedDownloads();
    // The same contract in other letter case is the same link.
    const again = await importPublishedCollection(
      root,
      { ...saltAndIron(), contractAddress: saltAndIron().contractAddress.toLowerCase() },
      download,
    );
    expect(again.collectionId).toBe(first.collectionId);
    expect(asked).toEqual([]);
    expect(await savePointsOf(root)).toHaveLength(1);
    expect(await folderTexts(root)).toEqual(before);
  });

  // Each row gives the case's name, what the third download does and the message expected.
  it.each([
    [
      "fails",
      async () => Promise.reject(new Error("The network is down.")),
      "The network is down.",
    ],
    [
      "answers another token",
      async () => publishedDocument("8"),
      "The downloaded document does not match this collection.",
    ],
  ])("leaves the project untouched when the third download %s", async (_case, third, message) => {
    // Tokens 1 and 2 have been downloaded by the time 3 fails, but they are held in memory, so
    // there is nothing on disk to take back.
    const root = await folders.project();
    const download = async (tokenId: string) =>
      tokenId === "3" ? third() : publishedDocument(tokenId);
    await expect(
      importPublishedCollection(root, saltAndIron(["1", "2", "3", "4"]), download),
    ).rejects.toThrow(message);
    // Neither ".quillmark" nor "collections" exists, since both the save point and the staging
    // folder wait for the last download.
    expect(await readdir(root)).toEqual(["quillmark.config.json"]);
  });

  it("refuses a hidden folder that leads out of the project, writing nothing there", async () => {
    const outside = await folders.outside();
    const root = await folders.project();
    await symlink(outside, path.join(root, ".quillmark"));
    await expect(
      importPublishedCollection(root, saltAndIron(), countedDownloads().download),
    ).rejects.toThrow("leads outside the project folder.");
    expect(await readdir(outside)).toEqual([]);
    // "collections" is missing because it is made after the staging folder, which needs a hidden
    // folder inside the project.
    expect(await readdir(root)).toEqual([".quillmark", "quillmark.config.json"]);
  });

  it("refuses a collections folder that leads out of the project, keeping only the save point", async () => {
    const outside = await folders.outside();
    const root = await folders.project();
    // The mkdir of "collections" meets this link and passes over EEXIST; the real path behind it
    // then turns out to lie outside the root.
    await symlink(outside, path.join(root, "collections"));
    await expect(
      importPublishedCollection(root, saltAndIron(), countedDownloads().download),
    ).rejects.toThrow("Collections must be inside this project.");
    expect(await readdir(outside)).toEqual([]);
    // The save point is recorded before the folder is placed, so it outlives the refusal, while
    // the staging folder is removed.
    expect(await savePointsOf(root)).toEqual(["import-export: Before importing Salt & Iron"]);
    expect(Object.keys(await folderTexts(root))).toEqual(["quillmark.config.json"]);
  });

  it("checks the collection record before anything is read or written", async () => {
    const root = await folders.project();
    // The other members stay as they were, so the chain id alone makes the record invalid.
    const wrongChain = { ...saltAndIron(), chainId: 1 };
    await expect(
      importPublishedCollection(root, wrongChain, countedDownloads().download),
    ).rejects.toThrow("The published collection is invalid");
    expect(await readdir(root)).toEqual(["quillmark.config.json"]);
  });
});

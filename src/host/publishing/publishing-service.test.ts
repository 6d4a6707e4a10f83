/*
 * Tests the publishing service's imports and unlinks on real project folders in a temporary home,
 * with a scripted source in place of the account's collections. The source logs each question as
 * it is asked, and its downloads can be held open by a promise the test releases. This lets a test
 * stop an import midway, start other work or end the service, and then let the download finish.
 * What is checked is the refusals, the order in which the held work settles, the questions asked
 * and what is left on disk.
 */
import { readdir, rm } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { openProject } from "../project-library/open-project.js";
import { createProjectPreferenceUpdates } from "../project-library/project-preferences.js";
import { useTemporaryHome } from "../project-library/test-support/temporary-home.js";
import { createProjectSessions, type ProjectSessions } from "../projects/project-sessions.js";
import { createPublishingService, type PublishedCollectionSource } from "./publishing-service.js";
import {
  publishedDocument,
  saltAndIron,
  saltAndIronContract,
  savePointsOf,
  signedOutPublishing,
  useProjectFolders,
  writeFiles,
} from "./test-support/publishing-projects.js";

useTemporaryHome();
const folders = useProjectFolders();

const notes = "---\nid: notes\ntitle: Notes\n---\n\nA line.\n";
/**
 * Lower-cased on purpose: the source logs the address it receives, so the checksummed form seen
 * there can only come from the service's own parsing.
 */
const scope = {
  chainName: "ETH_SEPOLIA" as const,
  contractAddress: saltAndIronContract.toLowerCase(),
};

/**
 * The promise executor runs synchronously, so release is already the real resolver when the object
 * is built; the empty function is never the one returned.
 */
function deferred() {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** The service's collections, telling each question; the downloads wait for `downloadsWait`. */
function collectionSource(downloadsWait: Promise<void> = Promise.resolve()) {
  const asked: string[] = [];
  const source: PublishedCollectionSource = {
    async listCollections() {
      asked.push("list");
      return { collections: [], nextCursor: null };
    },
    async getCollection(collection) {
      asked.push(`collection ${collection.contractAddress}`);
      return saltAndIron(["7"]);
    },
    async downloadLatestDocument(document) {
      // Logged before the wait, so seeing this entry means the download has started and is being
      // held.
      asked.push(`document ${document.tokenId}`);
      await downloadsWait;
      return publishedDocument(document.tokenId);
    },
  };
  return { asked, source };
}

/**
 * Authorizing the session is what lets imports and unlinks pass; without it they are refused as
 * for a project not opened.
 */
async function openedProject(sessions: ProjectSessions, files = {}): Promise<string> {
  const root = await folders.project(files);
  sessions.authorize(await sessions.sessionFor(root));
  return root;
}

describe("the publishing service's imports and unlinks", () => {
  it.each([
    [
      "an import",
      (service: ReturnType<typeof createPublishingService>, root: string) =>
        service.importPublishedCollection(root, scope),
      "Open this project before importing a collection.",
    ],
    [
      "an unlink",
      (service: ReturnType<typeof createPublishingService>, root: string) =>
        service.unlinkCollectionContract(root, { collectionId: "c", contractAddress: "0x1" }),
      "Open this project before unlinking a collection.",
    ],
  ])(
    "refuses %s of a project not opened in this run, or no longer a project's root",
    async (_case, run, refusal) => {
      const sessions = createProjectSessions();
      const { asked, source } = collectionSource();
      const service = createPublishingService({
        ...signedOutPublishing(),
        projectSessions: sessions,
        collections: source,
      });
      const notOpened = await folders.project();
      // Opened as a project of its own, inside another project, and then no longer one.
      const outer = await folders.project();
      const inner = path.join(outer, "part");
      await writeFiles(inner, { "quillmark.config.json": '{"name":"Part","schemaVersion":2}\n' });
      // Must come before the removal below: the root has to be authorized while it still is a
      // project.
      sessions.authorize(await sessions.sessionFor(inner));
      await rm(path.join(inner, "quillmark.config.json"));

      for (const root of [notOpened, inner, path.join(outer, "missing")]) {
        await expect(run(service, root)).rejects.toThrow(refusal);
      }
      // Refusal comes before any question to the service.
      expect(asked).toEqual([]);
      // The surrounding project gained nothing, so a root that stopped being a project was not
      // written into as part of it.
      expect(await readdir(outer)).toEqual(["part", "quillmark.config.json"]);
    },
  );

  it("holds the project's other writes, and an opening, until the import is done", async () => {
    const sessions = createProjectSessions();
    const downloads = deferred();
    const { asked, source } = collectionSource(downloads.promise);
    const service = createPublishingService({
      ...signedOutPublishing(),
      projectSessions: sessions,
      collections: source,
    });
    const root = await openedProject(sessions, { "notes.md": notes });
    const session = await sessions.sessionFor(root);

    const settled: string[] = [];
    const importing = service.importPublishedCollection(root, scope);
    void importing.then(() => settled.push("import"));
    // From here the import holds the project's write and the collection queue, so the save and the
    // opening below have to line up behind it.
    await vi.waitFor(() => expect(asked).toContain("document 7"));
    const saving = session.saveDocument(root, "notes.md", `${notes}Another.\n`);
    void saving.then(() => settled.push("save"));
    const opening = openProject(root, sessions, createProjectPreferenceUpdates());
    void opening.then(() => settled.push("open"));
    // Gives a save or an opening that was not held back time to settle and show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toEqual([]);

    downloads.release();
    const [imported, saved] = await Promise.all([importing, saving, opening]);
    expect(settled.slice(0, 2)).toEqual(["import", "save"]);
    // Asked for by the checksummed address, whatever letter case the window sent.
    expect(asked).toEqual(["collection 0xABC0000000000000000000000000000000000001", "document 7"]);
    expect(imported.project.collections.map((collection) => collection.slug)).toEqual([
      "salt-iron",
    ]);
    // The save's answer includes the imported collection, so it ran on the project as the import
    // left it.
    expect(saved.collections.map((collection) => collection.id)).toEqual([imported.collectionId]);
    await sessions.forget(root);
  });

  it("ends an import whose downloads are still running when the service ends", async () => {
    const sessions = createProjectSessions();
    const downloads = deferred();
    const { asked, source } = collectionSource(downloads.promise);
    const service = createPublishingService({
      ...signedOutPublishing(),
      projectSessions: sessions,
      collections: source,
    });
    const root = await openedProject(sessions);

    const importing = service.importPublishedCollection(root, scope);
    await vi.waitFor(() => expect(asked).toContain("document 7"));
    service.dispose();
    // The source ignores its signal and would still deliver the document, so the AbortError has to
    // come from the import itself.
    downloads.release();
    await expect(importing).rejects.toMatchObject({ name: "AbortError" });
    expect(await readdir(root)).toEqual(["quillmark.config.json"]);
    // A listing asked for after the end is rejected before the source is called.
    await expect(
      service.listPublishedCollections({ chainName: "ETH_SEPOLIA" }),
    ).rejects.toMatchObject({
      name: "AbortError",
    });
    expect(await savePointsOf(root)).toEqual([]);
  });
});

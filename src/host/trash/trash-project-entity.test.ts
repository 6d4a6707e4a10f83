/*
 * Runs deletions end to end: projects are written to a temporary home, requests go through the
 * registered trash channels, and the outcome is read back from the project folder, the trash and
 * the preferences. The tests share that one home and its trash, so each uses project names of its
 * own and compares trash counts with one taken beforehand. Two tests call the trashing functions
 * directly, to reach a state or a folder that a request would not give them.
 */
import {
  access,
  mkdir,
  readdir,
  readFile,
  realpath,
  rm,
  symlink,
  writeFile,
} from "node:fs/promises";
import path from "node:path";
import { loadProject } from "@quillmark/sdk";
import { describe, expect, it } from "vitest";
import { useTrustedRequests } from "../requests/test-support/trusted-requests.js";
import { registerTrashRequests } from "../requests/trash-requests.js";
import {
  collectionFiles,
  documentFile,
  useDeletionHome,
  writeFiles,
} from "./test-support/deletion-home.js";
import { moveToSystemTrash, trashDesktopEntity } from "./trash-project-entity.js";

/**
 * The sessions are passed as a function because "requests" is declared on the next line: reading
 * it here at once would throw, while openedProject calls the function only when a test runs.
 */
const home = useDeletionHome(() => requests.host.projectSessions);
const requests = useTrustedRequests((registry, host) => registerTrashRequests(registry, host));

const notAuthorized = "Deletion is only allowed for a project opened in this Desktop session.";

/**
 * Any failure of access counts as absent. It follows links, so a link whose target is gone is
 * absent too.
 */
async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  );
}

/**
 * The trash folder may not exist before the first move; that counts as zero entries.
 */
async function trashedFilesCount(): Promise<number> {
  return (await readdir(home.trashFiles).catch(() => [])).length;
}

/**
 * Two documents, so that a test can delete doc-1 and still see whether its neighbour was left
 * alone.
 */
const twoChapters = {
  "manuscript/one.md": documentFile({ id: "doc-1", title: "One" }),
  "manuscript/two.md": documentFile({ id: "doc-2", title: "Two" }),
};

describe("moving to the trash", () => {
  it("moves a document into the system trash, out of the project, and answers nothing", async () => {
    const root = await home.openedProject("Trashed document", twoChapters);
    const before = await trashedFilesCount();
    await expect(
      requests.request("desktop:delete-document", { projectRoot: root, documentId: "doc-1" }),
    ).resolves.toBeUndefined();
    expect(await exists(path.join(root, "manuscript/one.md"))).toBe(false);
    expect(await exists(path.join(root, "manuscript/two.md"))).toBe(true);
    // The count shows that exactly one entry arrived, and the recorded original path below shows
    // which one.
    expect(await trashedFilesCount()).toBe(before + 1);
    expect(await home.trashedPaths()).toContain(path.join(root, "manuscript/one.md"));
    // Deleting a document must leave the project open for further requests. The set holds real
    // paths, so the root is resolved before the lookup.
    expect(requests.host.projectSessions.authorizedProjectRoots.has(await realpath(root))).toBe(
      true,
    );
  });

  // The member doc-3 lies inside the collection's folder and goes with it, while doc-1 lies under
  // "manuscript" and must stay.
  it("moves a collection folder whole, with the documents lying in it", async () => {
    const root = await home.openedProject("Trashed collection", {
      ...collectionFiles("part-one", { id: "col-1", title: "Part One", members: ["doc-3"] }),
      "collections/part-one/opening.md": documentFile({ id: "doc-3", title: "Opening" }),
      ...twoChapters,
    });
    await requests.request("desktop:delete-collection", {
      projectRoot: root,
      collectionId: "col-1",
    });
    expect(await exists(path.join(root, "collections/part-one"))).toBe(false);
    expect(await exists(path.join(root, "manuscript/one.md"))).toBe(true);
    expect(await home.trashedPaths()).toContain(path.join(root, "collections/part-one"));
    // Looks for a directory among the trashed entries: the collection arrives as one folder, not
    // as loose files.
    const [trashed] = (await readdir(home.trashFiles, { withFileTypes: true })).filter((entry) =>
      entry.isDirectory(),
    );
    expect(trashed).toBeDefined();
  });

  // Read as a glob, "Draft [1-3]" would match "Draft 1" and "Draft 2" but not the folder bearing
  // that very name, so the wrong projects would go and the requested one would stay.
  it("takes a folder whose name looks like a pattern literally, leaving its look-alikes", async () => {
    const pattern = await home.openedProject("Draft [1-3]");
    const first = await home.openedProject("Draft 1");
    const second = await home.openedProject("Draft 2");
    await requests.request("desktop:delete-project", { projectRoot: pattern });
    expect(await exists(pattern)).toBe(false);
    expect(await exists(first)).toBe(true);
    expect(await exists(second)).toBe(true);
    const trashed = await home.trashedPaths();
    expect(trashed).toContain(pattern);
    expect(trashed).not.toContain(first);
    expect(trashed).not.toContain(second);
  });

  it("forgets a trashed project: no longer authorised, no longer recent, a second delete fails", async () => {
    const root = await home.openedProject("Forgotten", twoChapters);
    const other = await home.project("Kept");
    await mkdir(home.userData, { recursive: true });
    const preferences = path.join(home.userData, "project-preferences.json");
    // The recent entry ends in a slash while the request does not, so forgetting it takes more
    // than comparing the raw texts. The other project and the unrelated preference must survive
    // the rewrite.
    await writeFile(
      preferences,
      JSON.stringify({ recentProjectRoots: [`${root}/`, other], defaultProjectParent: "/p" }),
    );
    // Resolved before the deletion, because realpath rejects once the folder has gone.
    const realRoot = await realpath(root);
    await requests.request("desktop:delete-project", { projectRoot: root });
    expect(await exists(root)).toBe(false);
    expect(await home.trashedPaths()).toContain(root);
    expect(requests.host.projectSessions.authorizedProjectRoots.has(realRoot)).toBe(false);
    expect(JSON.parse(await readFile(preferences, "utf8"))).toEqual({
      defaultProjectParent: "/p",
      recentProjectRoots: [other],
    });
    // The second request fails on the missing folder itself, hence ENOENT instead of the refusal
    // for an unopened project.
    await expect(requests.request("desktop:delete-project", { projectRoot: root })).rejects.toThrow(
      /ENOENT/,
    );
  });

  // Trashing the link alone would leave the project in place, so the trash must record the real
  // folder as the original path.
  it("moves the project folder itself when the request reaches it through a link", async () => {
    const root = await home.openedProject("Linked", twoChapters);
    const link = path.join(path.dirname(root), "Linked shortcut");
    await symlink(root, link);
    await requests.request("desktop:delete-project", { projectRoot: link });
    expect(await exists(root)).toBe(false);
    expect(await home.trashedPaths()).toContain(root);
    // Removes the link itself, although its target is gone. Without the force option this would
    // reject if the link were missing, so it also shows that the link was left behind.
    await rm(link);
  });

  // Here home.project only writes the files and authorises nothing. Being listed among the recent
  // projects must not stand in for having been opened.
  it("refuses a project that was not opened in this run, even when it is recent", async () => {
    const root = await home.project("Never opened", twoChapters);
    await mkdir(home.userData, { recursive: true });
    await writeFile(
      path.join(home.userData, "project-preferences.json"),
      JSON.stringify({ recentProjectRoots: [root] }),
    );
    await expect(
      requests.request("desktop:delete-document", { projectRoot: root, documentId: "doc-1" }),
    ).rejects.toThrow(notAuthorized);
    await expect(requests.request("desktop:delete-project", { projectRoot: root })).rejects.toThrow(
      notAuthorized,
    );
    expect(await exists(path.join(root, "manuscript/one.md"))).toBe(true);
  });

  // Only the project's root was authorised, not its "manuscript" folder. Loading from there finds
  // the project around it, so the refusal must rest on the requested folder.
  it("refuses a folder inside an opened project, which would otherwise go in place of it", async () => {
    const root = await home.openedProject("Whole", twoChapters);
    await expect(
      requests.request("desktop:delete-project", { projectRoot: path.join(root, "manuscript") }),
    ).rejects.toThrow(notAuthorized);
    expect(await exists(path.join(root, "manuscript/one.md"))).toBe(true);
  });

  it("refuses an opened folder that is no longer a project root, whatever project lies around it", async () => {
    const outer = await home.openedProject("Outer", twoChapters);
    const inner = path.join(outer, "inner");
    await writeFiles(inner, {
      "quillmark.config.json": `${JSON.stringify({ name: "Inner", schemaVersion: 2 })}\n`,
      "manuscript/three.md": documentFile({ id: "doc-3", title: "Three" }),
    });
    const { projectSessions: sessions } = requests.host;
    // The inner folder has to be authorised while its configuration still exists. Once that file
    // is removed, the folder is still in the authorised set but a load from it would find the
    // outer project.
    sessions.authorize(await sessions.sessionFor(inner));
    await rm(path.join(inner, "quillmark.config.json"));
    const before = await trashedFilesCount();
    await expect(
      requests.request("desktop:delete-project", { projectRoot: inner }),
    ).rejects.toThrow(notAuthorized);
    // The id doc-1 exists only in the outer project, so accepting this request would trash a
    // chapter of a project it did not name.
    await expect(
      requests.request("desktop:delete-document", { projectRoot: inner, documentId: "doc-1" }),
    ).rejects.toThrow(notAuthorized);
    expect(await exists(inner)).toBe(true);
    expect(await exists(path.join(outer, "manuscript/one.md"))).toBe(true);
    expect(await trashedFilesCount()).toBe(before);
  });

  // The row with " doc-1 " shows that ids are not trimmed to find a match, even though doc-1
  // exists in the project.
  it.each([
    ["delete-document", { documentId: "gone" }, "The document no longer exists in this project."],
    [
      "delete-document",
      { documentId: " doc-1 " },
      "The document no longer exists in this project.",
    ],
    [
      "delete-collection",
      { collectionId: "gone" },
      "The collection no longer exists in this project.",
    ],
  ])("refuses %s of a target the fresh project lacks: %j", async (channel, ids, message) => {
    // The ids are part of the folder name because two rows share the delete-document channel and
    // would otherwise write into the same project.
    const root = await home.openedProject(`Missing ${channel} ${JSON.stringify(ids)}`, twoChapters);
    await expect(
      requests.request(`desktop:${channel}`, { projectRoot: root, ...ids }),
    ).rejects.toThrow(new Error(message));
    expect(await exists(path.join(root, "manuscript/one.md"))).toBe(true);
  });

  // Locks sit at three places: on the collection, on the document inside it, and on a document
  // outside it. Each deletion below takes along a different share of them.
  const lockedFiles = {
    ...collectionFiles("notes", {
      id: "col-notes",
      title: "Notes",
      locks: { metadata: true },
      members: ["doc-open"],
    }),
    "collections/notes/opening.md": documentFile({
      id: "doc-open",
      title: "Opening",
      lines: ["lockedContent: true", "lockedPublishing: true"],
    }),
    "manuscript/kept.md": documentFile({
      id: "doc-kept",
      title: "Kept",
      lines: ["lockedPublishing: true"],
    }),
  };

  // The message names each locked item with its locks in brackets. Deleting the collection reports
  // its own lock and that of its member Opening, but not Kept, which lies outside; deleting the
  // project reports all three.
  it.each([
    [
      "delete-collection",
      { collectionId: "col-notes" },
      "Unlock protected items before moving this collection to Trash: Notes (metadata); Opening (content, publishing)",
    ],
    [
      "delete-document",
      { documentId: "doc-kept" },
      "Unlock protected items before moving this document to Trash: Kept (publishing)",
    ],
    [
      "delete-project",
      {},
      "Unlock protected items before moving this project to Trash: Notes (metadata); Opening (content, publishing); Kept (publishing)",
    ],
  ])("refuses %s while anything it takes along is locked", async (channel, ids, message) => {
    const root = await home.openedProject(`Locked ${channel}`, lockedFiles);
    await expect(
      requests.request(`desktop:${channel}`, { projectRoot: root, ...ids }),
    ).rejects.toThrow(new Error(message));
    // One locked item blocks the whole deletion, so files must remain on both sides of the
    // collection's boundary.
    expect(await exists(path.join(root, "collections/notes/opening.md"))).toBe(true);
    expect(await exists(path.join(root, "manuscript/kept.md"))).toBe(true);
  });

  it("reports a target that vanished after the project was loaded, and moves nothing", async () => {
    const root = await home.openedProject("Vanishing", twoChapters);
    // Loaded before the file is removed, so the project still lists doc-1 and planning succeeds;
    // the missing file can then only be noticed afterwards. The answer is the same message as for
    // an unknown id.
    const project = await loadProject(root);
    await rm(path.join(root, "manuscript/one.md"));
    const before = await trashedFilesCount();
    await expect(
      trashDesktopEntity(
        { type: "document", projectRoot: project.root, documentId: "doc-1" },
        project,
        (target) => moveToSystemTrash(target, "document"),
      ),
    ).rejects.toThrow(new Error("The document no longer exists in this project."));
    expect(await trashedFilesCount()).toBe(before);
  });

  // Calls the mover directly on folders that belong to no project, so the literal reading of the
  // name is shown without the request's checks. The remaining names are sorted because readdir
  // promises no order.
  it("moves a lone folder named like a pattern without touching its look-alikes", async () => {
    const parent = await home.folder("loose");
    for (const name of ["Draft 1", "Draft 2", "Draft [1-3]"]) {
      await mkdir(path.join(parent, name), { recursive: true });
    }
    await moveToSystemTrash(path.join(parent, "Draft [1-3]"), "collection");
    expect((await readdir(parent)).sort()).toEqual(["Draft 1", "Draft 2"]);
  });
});

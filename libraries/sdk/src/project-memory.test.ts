/*
 * Checks how long the library remembers projects and what forgetting one releases. The first group
 * uses its own ProjectMemory instances with plain strings as values; the second loads real project
 * folders and reads the counts that the whole module shares. Each temporary folder goes into one
 * list, which is emptied after every test.
 */
import { mkdtemp, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSavePoint, listSavePoints } from "./checkpoints/save-points.js";
import { loadProject } from "./project/loading/load-project.js";
import { createTempProject, minimalConfig } from "./project/test-support/temp-project.js";
import {
  forgetProject,
  ProjectMemory,
  rememberedProjectCounts,
  rememberedProjectLimit,
} from "./project-memory.js";

const folders: string[] = [];
afterEach(async () => {
  vi.useRealTimers();
  // splice(0) hands over the folders and empties the list in one step, so the next test starts
  // with none.
  await Promise.all(
    folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })),
  );
});

describe("a project memory", () => {
  it("keeps the roots used last, a look-up counting as a use", () => {
    const memory = new ProjectMemory<string>(2);
    memory.set("/a", "A");
    memory.set("/b", "B");
    // This look-up makes "/b" the entry used longest ago, so "/c" pushes out "/b" rather than
    // "/a".
    expect(memory.get("/a")).toBe("A");
    memory.set("/c", "C");
    expect([memory.get("/a"), memory.get("/b"), memory.get("/c")]).toEqual(["A", undefined, "C"]);
    expect(memory.size).toBe(2);
  });

  it("forgets a folder under each name it was kept by, and nothing else", async () => {
    const parent = await mkdtemp(path.join(tmpdir(), "quillmark-memory-"));
    folders.push(parent);
    const root = await mkdtemp(path.join(parent, "project-"));
    const link = path.join(parent, "link");
    await symlink(root, link);
    const memory = new ProjectMemory<string>();
    memory.set(root, "real");
    memory.set(link, "linked");
    memory.set(path.join(parent, "gone"), "never existed");
    memory.set(parent, "other");
    // Four entries are kept at this point. Forgetting the link also drops the entry under the real
    // path, which leaves two.
    memory.forget(link);
    expect([memory.get(root), memory.get(link), memory.size]).toEqual([undefined, undefined, 2]);
    // This folder was never created, so its entry has to be found by the name alone. The parent's
    // entry stays, although the forgotten folders lie inside it.
    memory.forget(path.join(parent, "gone"));
    expect([memory.get(parent), memory.size]).toEqual(["other", 1]);
  });
});

describe("forgetting a project", () => {
  let root: string;
  beforeEach(async () => {
    root = await createTempProject({
      "quillmark.config.json": minimalConfig,
      "collections/book/collection.json": JSON.stringify({
        schemaVersion: 1,
        id: "collection_book",
        slug: "book",
        title: "Book",
      }),
      "collections/book/outline.md": "- doc_one\n",
      "collections/book/one.md": "---\nid: doc_one\nkind: chapter\n---\n\nThe first words.\n",
      "notes/idea.md": "An idea.",
    });
    folders.push(root);
    // Reads an hour from now are far enough from every file time here for entries to be trusted.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 3_600_000);
  });

  // Also serves as the list of expected stores: the test below compares its keys, so a new store
  // needs an entry here.
  const nothingKept = {
    documents: 0,
    "small files": 0,
    validations: 0,
    collections: 0,
    "member orders": 0,
    "save points": 0,
  };

  it("frees everything the library kept for it, and it reads the same when opened again", async () => {
    const before = await loadProject(root);
    await createSavePoint(root, "First");
    const savePoints = await listSavePoints(root);
    // The counts cover every project the module still remembers, so this needs no earlier test to
    // have left one behind, as the limit test below does.
    expect(Object.values(rememberedProjectCounts()).every((count) => count === 1)).toBe(true);
    expect(Object.keys(rememberedProjectCounts()).sort()).toEqual(Object.keys(nothingKept).sort());
    // Kept documents come back as the very same records.
    expect((await loadProject(root)).documents[0]).toBe(before.documents[0]);

    // The trailing separator checks that another spelling of the same root is recognised.
    forgetProject(`${root}${path.sep}`);
    expect(rememberedProjectCounts()).toEqual(nothingKept);

    const again = await loadProject(root);
    // A different object with equal content shows that the files were read again.
    expect(again.documents[0]).not.toBe(before.documents[0]);
    expect(again).toEqual(before);
    expect(await listSavePoints(root)).toEqual(savePoints);
  });

  it("keeps no more projects than its limit when none is forgotten", async () => {
    const roots = await Promise.all(
      Array.from({ length: 10 }, () =>
        createTempProject({ "quillmark.config.json": minimalConfig, "notes/a.md": "A" }),
      ),
    );
    folders.push(...roots);
    for (const other of roots) await loadProject(other);
    const counts = rememberedProjectCounts();
    // Holds only while the limit is at most 10, the number of projects loaded; a higher limit
    // needs more projects here.
    expect(counts.documents).toBe(rememberedProjectLimit);
    expect(counts["small files"]).toBe(rememberedProjectLimit);
    expect(counts.validations).toBe(rememberedProjectLimit);
  });
});

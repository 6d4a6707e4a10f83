/*
 * Runs rebuildProjectIndex on real temporary project folders and compares the value it returns
 * with the text it leaves in .quillmark/index.json. Every folder made here goes into one shared
 * list, which the hook after each test empties and removes from disk. The cases cover a first
 * write, a second write over the first, and a symbolic link standing where the index file belongs.
 */
import { mkdir, mkdtemp, readFile, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { projectIndexSchema } from "../../analysis/project-index.js";
import {
  createTempProject,
  minimalConfig,
  removeTempProject,
  writeProjectFiles,
} from "../test-support/temp-project.js";
import { rebuildProjectIndex } from "./rebuild-project-index.js";

const folders: string[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over the folders, so the next test's cleanup does not
  // try to remove them again.
  await Promise.all(folders.splice(0).map((folder) => removeTempProject(folder)));
});

async function project(): Promise<string> {
  const root = await createTempProject({
    "quillmark.config.json": minimalConfig,
    "notes/year.md": "---\nid: year\ntags: [Summer, 2024]\n---\n\nThe summer of [[Year]].\n",
    "notes/deep/other.md": "---\nid: other\n---\n\nNothing links here.\n",
  });
  folders.push(root);
  return root;
}

describe("rebuilding the project index", () => {
  it("writes .quillmark/index.json without a final line feed and returns the same record", async () => {
    const root = await project();
    // The rebuild starts in a nested folder, yet the file is read back under root: the write goes
    // to the root that loadProject found, not to the path passed in.
    const index = await rebuildProjectIndex(path.join(root, "notes", "deep"));
    const text = await readFile(path.join(root, ".quillmark", "index.json"), "utf8");
    expect(text).toBe(JSON.stringify(index, null, 2));
    expect(text.endsWith("\n")).toBe(false);
    expect(projectIndexSchema.parse(JSON.parse(text))).toEqual(index);
    // JavaScript lists integer-like keys first in an object, so "2024" stands before "summer"
    // although the note names Summer first. The tag is filed in lower case.
    expect(text).toContain('"tags": {\n    "2024": [\n      "year"\n    ],\n    "summer": [');
    expect(index.documents.map((document) => document.path)).toEqual([
      "notes/deep/other.md",
      "notes/year.md",
    ]);
    // The note links to itself: [[Year]] resolves to the id year, while the label keeps the
    // capital letter as written.
    expect(index.backlinks).toEqual([{ from: "year", to: "year", label: "Year" }]);
  });

  it("replaces the file written by an earlier rebuild", async () => {
    const root = await project();
    await rebuildProjectIndex(root);
    await writeProjectFiles(root, { "notes/new.md": "---\nid: new\n---\n\nFresh.\n" });
    const index = await rebuildProjectIndex(root);
    const written = JSON.parse(await readFile(path.join(root, ".quillmark", "index.json"), "utf8"));
    expect(written).toEqual(index);
    expect(index.lexical.fresh).toEqual(["new"]);
  });

  it("refuses a symbolic link planted in place of the index file, leaving its target alone", async () => {
    const root = await project();
    const outside = await mkdtemp(path.join(tmpdir(), "quillmark-outside-"));
    folders.push(outside);
    const target = path.join(outside, "victim.txt");
    await writeFile(target, "keep me", "utf8");
    await mkdir(path.join(root, ".quillmark"));
    await symlink(target, path.join(root, ".quillmark", "index.json"));
    await expect(rebuildProjectIndex(root)).rejects.toThrow(
      "Cannot write .quillmark/index.json because it leads outside the project folder.",
    );
    // The rejection alone would not show that nothing had been written through the link first.
    expect(await readFile(target, "utf8")).toBe("keep me");
  });
});

/*
 * Checks, on real files in temporary projects, that replacing a document's file never deletes the
 * document itself. The cases cover two names for one file, two separate files and a path with
 * nothing at it, since the decision rests on device and inode numbers and not on path or text.
 */
import { link, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readProjectFileIfAny, useTempProjects } from "../test-support/operation-fixtures.js";
import { isSameFile, removeReplacedFile } from "./same-file.js";

const makeProject = useTempProjects();

describe("removeReplacedFile", () => {
  it("keeps the document when the old path and the new one name the same file", async () => {
    // A hard link stands in for a path that differs only in letter case on macOS and Windows.
    const root = await makeProject({ "notes/Plot.md": "the document" });
    await link(path.join(root, "notes", "Plot.md"), path.join(root, "notes", "plot.md"));
    // Both names share one inode, so the call returns before `rm`; comparing the path text would
    // have removed "Plot.md".
    await removeReplacedFile(
      path.join(root, "notes", "Plot.md"),
      path.join(root, "notes", "plot.md"),
    );
    expect(await readProjectFileIfAny(root, "notes/Plot.md")).toBe("the document");
    expect(await readProjectFileIfAny(root, "notes/plot.md")).toBe("the document");
  });

  it("deletes an old file that is another file, and accepts one already gone", async () => {
    const root = await makeProject({ "notes/old.md": "old", "notes/new.md": "new" });
    await removeReplacedFile(
      path.join(root, "notes", "old.md"),
      path.join(root, "notes", "new.md"),
    );
    expect(await readProjectFileIfAny(root, "notes/old.md")).toBeUndefined();
    // The old path now has no identity, so it matches nothing, and `rm` with `force` accepts the
    // missing file.
    await expect(
      removeReplacedFile(path.join(root, "notes", "old.md"), path.join(root, "notes", "new.md")),
    ).resolves.toBeUndefined();
    expect(await readProjectFileIfAny(root, "notes/new.md")).toBe("new");
  });
});

describe("isSameFile", () => {
  it("tells files with equal text apart and treats a missing path as no match", async () => {
    const root = await makeProject();
    const [left, right] = [path.join(root, "a.md"), path.join(root, "b.md")];
    // Equal text in two separately written files still gives two inodes.
    await writeFile(left, "same");
    await writeFile(right, "same");
    expect(await isSameFile(left, right)).toBe(false);
    expect(await isSameFile(left, left)).toBe(true);
    expect(await isSameFile(left, path.join(root, "missing.md"))).toBe(false);
  });
});

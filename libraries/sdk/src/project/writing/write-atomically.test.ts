/*
 * Tests the atomic writers on a real folder, since their promise rests on how the file system
 * renames. Besides the target's text, the tests list the folder: a temporary file is made beside
 * the target, so a leftover would show up there.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { writeJsonAtomically, writeTextAtomically } from "./write-atomically.js";

let folder: string;

beforeEach(async () => {
  // A fresh folder for each test lets the listings be compared exactly.
  folder = await mkdtemp(join(tmpdir(), "quillmark-atomic-"));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe("atomic writes", () => {
  it("replaces an existing file and leaves no temporary file behind", async () => {
    const target = join(folder, "outline.md");
    await writeFile(target, "old");
    await writeTextAtomically(target, "new ✓\n");
    expect(await readFile(target, "utf8")).toBe("new ✓\n");
    expect(await readdir(folder)).toEqual(["outline.md"]);
  });

  it("writes JSON indented by two spaces with one final line feed, in the value's key order", async () => {
    const target = join(folder, "collection.json");
    await writeJsonAtomically(target, {
      title: "Book",
      schemaVersion: 1,
      locks: { metadata: true },
    });
    expect(await readFile(target, "utf8")).toBe(
      '{\n  "title": "Book",\n  "schemaVersion": 1,\n  "locks": {\n    "metadata": true\n  }\n}\n',
    );
  });

  it("fails without creating a missing folder", async () => {
    // The error comes from creating the temporary file, which belongs in the same missing folder.
    // The cleanup that follows must not replace it with an error of its own.
    await expect(writeTextAtomically(join(folder, "missing", "a.md"), "x")).rejects.toMatchObject({
      code: "ENOENT",
    });
    expect(await readdir(folder)).toEqual([]);
  });

  it("keeps the target whole and removes the temporary file when the rename fails", async () => {
    // A folder at the target's name makes the rename fail after the temporary file was written.
    const target = join(folder, "quillmark.config.json");
    await mkdir(target);
    await writeFile(join(target, "inside"), "kept");
    await expect(writeTextAtomically(target, "{}")).rejects.toThrow();
    expect(await readdir(folder)).toEqual(["quillmark.config.json"]);
    expect(await readFile(join(target, "inside"), "utf8")).toBe("kept");
  });

  it("lets concurrent writes of one target each finish with a whole text", async () => {
    const target = join(folder, "outline.md");
    // Each text repeats its own number over 200 lines, and numbers from 10 up make longer lines,
    // so a mixture or a cut-off text would equal none of the twenty.
    const texts = Array.from({ length: 20 }, (_, index) => `text ${index}\n`.repeat(200));
    await Promise.all(texts.map((text) => writeTextAtomically(target, text)));
    // Which write wins is left open; the file only has to equal one text completely.
    expect(texts).toContain(await readFile(target, "utf8"));
    expect(await readdir(folder)).toEqual(["outline.md"]);
  });
});

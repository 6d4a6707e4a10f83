/*
 * Checks the newest-time walk on real temporary folders by giving everything an old time and one
 * entry a newer one, so the answer tells whether the walk counted that entry. Adding an entry
 * stamps the folder that holds it with the current time, which is later than both fixed times; the
 * tests that need an exact answer therefore set such folders back before they read.
 */
import { mkdir, mkdtemp, rm, symlink, utimes, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readProjectModifiedMs } from "./read-project-modified-ms.js";

let base = "";
beforeEach(async () => {
  base = await mkdtemp(path.join(os.tmpdir(), "quillmark-modified-"));
});
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

const old = new Date("2020-01-01T00:00:00.000Z");
const newer = new Date("2024-06-01T12:00:00.000Z");

/** A project folder whose every entry carries the old time. */
async function oldProject(): Promise<string> {
  const root = path.join(base, "project");
  await mkdir(path.join(root, "collections", "book"), { recursive: true });
  await writeFile(path.join(root, "quillmark.config.json"), "{}");
  await writeFile(path.join(root, "collections", "book", "one.md"), "One");
  for (const entry of [
    "collections/book/one.md",
    "collections/book",
    "collections",
    "quillmark.config.json",
    ".",
  ]) {
    await utimes(path.join(root, entry), old, old);
  }
  return root;
}

describe("the newest modification of a project", () => {
  it("takes a plain file's time as given, and looks at a link to a file itself", async () => {
    const root = await oldProject();
    const file = path.join(root, "collections", "book", "one.md");
    await utimes(file, newer, newer);
    // A time given for a file is what was found a moment ago; the walk does not look again.
    expect(await readProjectModifiedMs(root, new Map([[file, old.getTime()]]))).toBe(old.getTime());
    await symlink(file, path.join(root, "link.md"));
    await utimes(root, old, old);
    const link = path.join(root, "link.md");
    // An entry that is a link does not count as a plain file, so its given 0 is not used: `stat`
    // follows it to the newer time. The target itself answers with the old time from the map, so
    // the result can come only through the link.
    expect(
      await readProjectModifiedMs(
        root,
        new Map([
          [file, old.getTime()],
          [link, 0],
        ]),
      ),
    ).toBe(newer.getTime());
  });

  it("is that of the newest file at any depth", async () => {
    const root = await oldProject();
    await utimes(path.join(root, "collections", "book", "one.md"), newer, newer);
    expect(await readProjectModifiedMs(root)).toBe(newer.getTime());
  });

  it.each([".git", ".quillmark", "node_modules", "dist"])(
    "ignores changes inside %s",
    async (ignored) => {
      const root = await oldProject();
      const folder = path.join(root, "collections", ignored);
      await mkdir(folder);
      await writeFile(path.join(folder, "changed.txt"), "x");
      await utimes(path.join(folder, "changed.txt"), newer, newer);
      // The ignored folder's own time must not count either: the walk drops it by name, at any
      // depth, before comparing times.
      await utimes(folder, newer, newer);
      await utimes(path.join(root, "collections"), old, old);
      expect(await readProjectModifiedMs(root)).toBe(old.getTime());
    },
  );

  it("follows a link to a folder outside the project", async () => {
    const root = await oldProject();
    const outside = path.join(base, "outside");
    await mkdir(outside);
    await writeFile(path.join(outside, "draft.md"), "x");
    await utimes(path.join(outside, "draft.md"), newer, newer);
    // With the outside folder old again, only the draft inside it can give the newer time.
    await utimes(outside, old, old);
    await symlink(outside, path.join(root, "linked"));
    await utimes(root, old, old);
    expect(await readProjectModifiedMs(root)).toBe(newer.getTime());
  });

  it("ends when a link points back at an ancestor folder", async () => {
    const root = await oldProject();
    await symlink(root, path.join(root, "collections", "book", "loop"));
    // A relative target starts at the folder holding the link, so this too leads to the project
    // root, which is marked as visited before the walk begins.
    await symlink("..", path.join(root, "collections", "up"));
    await symlink(path.join(base, "nowhere"), path.join(root, "broken"));
    // The folders keep the current time the links gave them, so only a lower bound can be
    // expected; a walk without end would never get here.
    expect(await readProjectModifiedMs(root)).toBeGreaterThanOrEqual(old.getTime());
  });

  it("is 0 for a folder that does not exist", async () => {
    expect(await readProjectModifiedMs(path.join(base, "missing"))).toBe(0);
  });
});

/*
 * Covers the two steps of naming a new project's folder: cleaning the project name, then finding a
 * path that nothing occupies. The path tests work on real entries inside a temporary home, since
 * the file system decides what is taken.
 */
import { mkdir, readdir, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  chooseNewProjectRoot,
  sanitizeProjectFolderName,
  uniqueProjectRoot,
} from "./new-project-folder.js";
import { createProjectPreferenceUpdates } from "./project-preferences.js";
import { useTemporaryHome } from "./test-support/temporary-home.js";

const home = useTemporaryHome();
const updateProjectPreferences = createProjectPreferenceUpdates();

describe("a project's folder name", () => {
  it.each([
    ["  My: Novel?  ", "My Novel"],
    ["...", "Untitled Project"],
    ["", "Untitled Project"],
    ['a<b>c"d/e\\f|g?h*i\u0001j\u001fk', "a b c d e f g h i j k"],
    ["Tabs\tand\n\nlines", "Tabs and lines"],
    ["Ends in dots. . .", "Ends in dots"],
    ["x".repeat(100), "x".repeat(80)],
    ["é".repeat(90), "é".repeat(80)],
  ])("for %j is %j", (name, expected) => {
    // The cut to 80 comes last and counts code points; a forbidden character and the space after
    // it end up as one space, as in "My: Novel".
    expect(sanitizeProjectFolderName(name)).toBe(expected);
  });
});

describe("a free project folder", () => {
  it("numbers the name from 2 past every existing entry, a dangling link included", async () => {
    const parent = await home.folder("parent");
    await mkdir(path.join(parent, "My Novel"));
    await writeFile(path.join(parent, "My Novel 2"), "");
    // The search uses lstat, which sees the link itself; following the link would fail and make
    // number 3 look free.
    await symlink(path.join(parent, "nowhere"), path.join(parent, "My Novel 3"));
    expect(await uniqueProjectRoot(parent, "My Novel")).toBe(path.join(parent, "My Novel 4"));
    expect(await uniqueProjectRoot(parent, "Other")).toBe(path.join(parent, "Other"));
  });

  it("lies in the default folder, which is created while the project folder is not", async () => {
    const parent = path.join(home.home, "Books", "New");
    await updateProjectPreferences(() => ({ defaultProjectParent: parent }));
    const root = await chooseNewProjectRoot("  My: Novel?  ");
    expect(root).toBe(path.join(parent, "My Novel"));
    // That the listing succeeds proves the default folder was made; that it is empty proves the
    // project folder was not.
    expect(await readdir(parent)).toEqual([]);
  });
});

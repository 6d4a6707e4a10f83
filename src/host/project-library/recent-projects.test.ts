/*
 * Runs rememberRecentProject and forgetRecentProject against a real preferences file in a
 * temporary home, then checks what was stored. The calls share one update function, so calls made
 * together pass through the same updater. The temporary home is made anew before each test and
 * removed after it, so every list starts empty. Results are read back through
 * readProjectPreferences, or as raw JSON where the exact content of the file matters.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  createProjectPreferenceUpdates,
  projectPreferencesFile,
  readProjectPreferences,
} from "./project-preferences.js";
import { setDefaultProjectParent } from "./read-project-library.js";
import { forgetRecentProject, rememberRecentProject } from "./recent-projects.js";
import { useTemporaryHome } from "./test-support/temporary-home.js";

/**
 * Its paths are getters over a folder made before each test, so they are to be read inside a test.
 */
const home = useTemporaryHome();
const updateProjectPreferences = createProjectPreferenceUpdates();

async function recent() {
  return (await readProjectPreferences()).recentProjectRoots;
}

describe("remembering a project", () => {
  it("keeps the twelve newest, the thirteenth dropping the oldest", async () => {
    const folders = Array.from({ length: 13 }, (_, index) => `/books/project-${index + 1}`);
    for (const folder of folders)
      await rememberRecentProject(await home.folder(folder), updateProjectPreferences);
    // project-1 was remembered first and falls out; the other twelve are expected from project-13
    // down to project-2.
    const expected = folders
      .slice(1)
      .reverse()
      .map((folder) => path.join(home.home, folder));
    expect(await recent()).toEqual(expected);
  });

  it("moves a project already listed to the front, once, however its path is written", async () => {
    const first = await home.folder("first");
    const second = await home.folder("second");
    await rememberRecentProject(first, updateProjectPreferences);
    await rememberRecentProject(second, updateProjectPreferences);
    // path.join folds the ".." itself, so the function receives the first folder with a trailing
    // slash, which path.resolve removes.
    await rememberRecentProject(
      `${path.join(home.home, "second", "..", "first")}/`,
      updateProjectPreferences,
    );
    expect(await recent()).toEqual([first, second]);
  });

  it("keeps the stored default folder", async () => {
    await rememberRecentProject(await home.folder("one"), updateProjectPreferences);
    // Stored between the two projects, so the second one has to carry over a key it does not set.
    await setDefaultProjectParent(path.join(home.home, "parent"), updateProjectPreferences);
    await rememberRecentProject(await home.folder("two"), updateProjectPreferences);
    expect((await readProjectPreferences()).defaultProjectParent).toBe(
      path.join(home.home, "parent"),
    );
  });

  it("leaves the file alone when the project is already first", async () => {
    const folder = await home.folder("again");
    await rememberRecentProject(folder, updateProjectPreferences);
    const file = projectPreferencesFile();
    // A key the program does not know: any rewrite would drop it.
    await writeFile(file, (await readFile(file, "utf8")).replace("{", '{"kept": 1,'));
    // The new list equals the stored one, so the updater hands back the same preferences object.
    await rememberRecentProject(folder, updateProjectPreferences);
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual({
      kept: 1,
      recentProjectRoots: [folder],
    });
  });

  it("loses none of several projects remembered at once", async () => {
    const folders = await Promise.all(["a", "b", "c", "d"].map((name) => home.folder(name)));
    await Promise.all(
      folders.map((folder) => rememberRecentProject(folder, updateProjectPreferences)),
    );
    // Compared as sets, because only completeness matters here, not the order in which the updates
    // ran.
    expect(new Set(await recent())).toEqual(new Set(folders));
  });
});

describe("forgetting a project", () => {
  it("drops every entry that names the folder, however it was written", async () => {
    const kept = await home.folder("kept");
    const gone = await home.folder("gone");
    await rememberRecentProject(gone, updateProjectPreferences);
    await rememberRecentProject(kept, updateProjectPreferences);
    await forgetRecentProject(`${gone}/./`, updateProjectPreferences);
    expect(await recent()).toEqual([kept]);
    // The raw file shows that the entry is gone from disk and that no other key was added.
    expect(
      JSON.parse(await readFile(path.join(home.userData, "project-preferences.json"), "utf8")),
    ).toEqual({ recentProjectRoots: [kept] });
  });
});

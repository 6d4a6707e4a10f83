/*
 * Runs the project library against real folders in a temporary home: projects are made from the
 * blank template, stamped with a chosen day, put in the recent list and read back as cards. The
 * stamp has to come after the files are written, because writing sets fresh times and the cards
 * are ordered by the newest time in each project. The last test expects empty preferences although
 * earlier ones store some, so a test must start from a home without any.
 */
import { mkdir, readdir, readFile, rm, stat, symlink, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { createProjectFromTemplate } from "@quillmark/sdk";
import { describe, expect, it } from "vitest";
import { createProjectPreferenceUpdates, readProjectPreferences } from "./project-preferences.js";
import {
  createProjectLibraryReader,
  listChildProjectRoots,
  readProjectLibrary,
  setDefaultProjectParent,
} from "./read-project-library.js";
import { rememberRecentProject } from "./recent-projects.js";
import { useTemporaryHome } from "./test-support/temporary-home.js";

const home = useTemporaryHome();
const updateProjectPreferences = createProjectPreferenceUpdates();

/** A blank project in the folder whose every entry was last changed on the given day. */
async function projectChangedOn(root: string, day: string) {
  await createProjectFromTemplate(root, "blank", { name: path.basename(root) });
  const time = new Date(`${day}T00:00:00.000Z`);
  // The recursive listing leaves out the folder itself, so `.` is added for it. Setting a child's
  // times does not touch its parent's, so the entries can go in any order.
  const entries = await readdir(root, { recursive: true });
  for (const entry of [...entries, "."]) await utimes(path.join(root, entry), time, time);
  return root;
}

describe("the project library", () => {
  it("is read again after the reading at start, so a change made meanwhile shows", async () => {
    const root = await projectChangedOn(path.join(home.home, "Warm"), "2024-01-01");
    await rememberRecentProject(root, updateProjectPreferences);
    const reader = createProjectLibraryReader();
    // Without a store this only notes that loads are wanted; they start once the read below has
    // settled.
    reader.warmUp();
    // Changed while the reading at start may still run, or after it read the files.
    await writeFile(
      path.join(root, "quillmark.config.json"),
      JSON.stringify({ name: "Renamed", schemaVersion: 2 }),
    );
    const document = path.join(root, "collections/untitled-collection/untitled-document.md");
    await writeFile(document, `${await readFile(document, "utf8")}\nFour more words here.\n`);
    const library = await reader.read();
    expect(library.recentProjects.map((summary) => summary.name)).toEqual(["Renamed"]);
    // A reading without memory computes the figures anew, so comparing whole libraries also covers
    // the added words, which the name alone would not show.
    expect(library).toEqual(await readProjectLibrary());
  });

  it("lists the three most recently modified projects, whatever their order in the recent list", async () => {
    // By day the order is p3, p1, p4, p2, p0, and the cut to three drops p2 and p0. Neither end of
    // the recent list, p0 to p2 or p4 to p2, gives that answer by itself.
    const days = ["2021-01-01", "2024-01-01", "2022-01-01", "2025-01-01", "2023-01-01"];
    for (const [index, day] of days.entries()) {
      await rememberRecentProject(
        await projectChangedOn(path.join(home.home, `p${index}`), day),
        updateProjectPreferences,
      );
    }
    const library = await readProjectLibrary();
    expect(library.recentProjects.map((summary) => summary.name)).toEqual(["p3", "p1", "p4"]);
    expect(library.recentProjects[0]?.modifiedAt).toBe("2025-01-01T00:00:00.000Z");
    expect(library.defaultProjectParent).toBe(path.join(home.home, "Documents", "Quillmark"));
  });

  it("lists a project that is both recent and in the default folder once", async () => {
    const parent = path.join(home.home, "Documents", "Quillmark");
    const both = await projectChangedOn(path.join(parent, "Both"), "2024-01-01");
    const child = await projectChangedOn(path.join(parent, "Child"), "2023-01-01");
    await rememberRecentProject(both, updateProjectPreferences);
    const library = await readProjectLibrary();
    // `Both` is reached from the recent list and from the default folder, but the candidates are a
    // set of resolved paths and hold it once.
    expect(library.recentProjects.map((summary) => summary.root)).toEqual([both, child]);
  });

  it("leaves out recent projects that are gone and still lists them in the preferences", async () => {
    const gone = await projectChangedOn(path.join(home.home, "gone"), "2024-01-01");
    await rememberRecentProject(gone, updateProjectPreferences);
    await rm(gone, { recursive: true });
    expect((await readProjectLibrary()).recentProjects).toEqual([]);
    // Reading does not prune the stored list, so the project would show again if its folder came
    // back.
    expect((await readProjectPreferences()).recentProjectRoots).toEqual([gone]);
  });

  it("keeps the recent order for projects modified at the same time", async () => {
    const first = await projectChangedOn(path.join(home.home, "first"), "2024-01-01");
    const second = await projectChangedOn(path.join(home.home, "second"), "2024-01-01");
    await rememberRecentProject(first, updateProjectPreferences);
    await rememberRecentProject(second, updateProjectPreferences);
    const library = await readProjectLibrary();
    // The last remembered project is stored first, and the stable sort leaves equal times in that
    // order.
    expect(library.recentProjects.map((summary) => summary.root)).toEqual([second, first]);
  });
});

describe("the child projects of a folder", () => {
  it("are its direct subfolders with a project file, not links to folders", async () => {
    const parent = await home.folder("parent");
    const project = await projectChangedOn(path.join(parent, "Novel"), "2024-01-01");
    await mkdir(path.join(parent, "Plain"));
    // The directory entry of a link is not a directory, so this one is passed over before its
    // project file is looked for.
    await symlink(project, path.join(parent, "Linked"));
    expect(await listChildProjectRoots(parent)).toEqual([project]);
    expect(await listChildProjectRoots(path.join(home.home, "missing"))).toEqual([]);
  });
});

describe("setting the default project folder", () => {
  it("creates the folder, stores it absolute and answers the library", async () => {
    const parent = path.join(home.home, "deep", "er", "books");
    await projectChangedOn(path.join(parent, "Novel"), "2024-01-01");
    // Only `books` goes, with the project in it; the setter then has to make it again and finds it
    // empty.
    await rm(parent, { recursive: true });
    const library = await setDefaultProjectParent(parent, updateProjectPreferences);
    expect((await stat(parent)).isDirectory()).toBe(true);
    expect(library).toEqual({ defaultProjectParent: parent, recentProjects: [] });
    expect((await readProjectPreferences()).defaultProjectParent).toBe(parent);
  });

  it("fails with the file system's message when the folder cannot be created", async () => {
    const file = path.join(await home.folder("x"), "file");
    await writeFile(file, "");
    await expect(
      setDefaultProjectParent(path.join(file, "inside"), updateProjectPreferences),
    ).rejects.toThrow(/ENOTDIR|EEXIST/);
    // The folder is made before the preference is updated, so a failed `mkdir` stores nothing.
    expect(await readProjectPreferences()).toEqual({});
  });
});

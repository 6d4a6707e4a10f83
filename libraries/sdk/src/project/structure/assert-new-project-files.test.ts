/*
 * Checks that the guard run before a new project's files are written accepts free paths, names the
 * first taken one, and lets other file system errors through. Each case stores its temporary
 * project in `root`, which is removed after the case.
 */
import { mkdir, symlink } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createTempProject, removeTempProject } from "../test-support/temp-project.js";
import { assertNewProjectFilesAbsent } from "./assert-new-project-files.js";

let root: string | undefined;

afterEach(async () => {
  if (root !== undefined) await removeTempProject(root);
  root = undefined;
});

describe("assertNewProjectFilesAbsent", () => {
  it("names the first path at which anything exists: a file, a folder or a dangling link", async () => {
    root = await createTempProject({ "notes/b.md": "B" });
    await expect(
      assertNewProjectFilesAbsent(root, ["a.md", "notes/c.md"]),
    ).resolves.toBeUndefined();
    await expect(assertNewProjectFilesAbsent(root, ["a.md", "notes/b.md"])).rejects.toThrow(
      "Cannot create project file notes/b.md: a file already exists there.",
    );
    await mkdir(path.join(root, "folder.md"));
    await expect(assertNewProjectFilesAbsent(root, ["folder.md"])).rejects.toThrow(
      "Cannot create project file folder.md: a file already exists there.",
    );
    // The link's target doesn't exist, so a check that follows links would call this path free.
    await symlink(path.join(root, "missing"), path.join(root, "link.md"));
    await expect(assertNewProjectFilesAbsent(root, ["link.md"])).rejects.toThrow(
      "Cannot create project file link.md: a file already exists there.",
    );
  });

  // Looking below a plain file fails with ENOTDIR, which is neither "free" nor "taken", so the
  // original error must reach the caller unchanged.
  it("passes on the file system's failure when a file stands where a folder must be", async () => {
    root = await createTempProject({ collections: "not a folder" });
    await expect(
      assertNewProjectFilesAbsent(root, ["collections/untitled-collection/collection.json"]),
    ).rejects.toMatchObject({ code: "ENOTDIR" });
  });
});

/*
 * Starts the real folder watcher on a temporary tree and compares the folders it watches with the
 * expected list. Ignored folders sit both at the top and inside a collection, beside one whose
 * name merely begins like an ignored one.
 */
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createProjectFolderWatcher } from "./project-folder-watcher.js";

let base = "";
afterEach(() => rm(base, { recursive: true, force: true }));

describe("the recursive watcher of a project folder", () => {
  it("watches every folder but the ignored ones and what lies in them", async () => {
    base = await mkdtemp(path.join(os.tmpdir(), "quillmark-watch-"));
    for (const sub of [
      ".quillmark/checkpoints.git/objects",
      ".git/objects/ab",
      "node_modules/pkg",
      "collections/part-one/node_modules",
      ".quillmark-old",
      "manuscript/drafts",
    ]) {
      await mkdir(path.join(base, sub), { recursive: true });
    }
    const watcher = createProjectFolderWatcher(base);
    try {
      // The list of watched folders is complete only once the first scan has ended.
      await new Promise<void>((resolve) => watcher.once("ready", () => resolve()));
      // Leaves out the project folder itself and anything above it that the watcher lists.
      const watchedFolders = Object.keys(watcher.getWatched())
        .map((folder) => path.relative(base, folder))
        .filter((folder) => folder !== "" && !folder.startsWith(".."))
        .sort();
      expect(watchedFolders).toEqual([
        ".quillmark-old",
        "collections",
        path.join("collections", "part-one"),
        "manuscript",
        path.join("manuscript", "drafts"),
      ]);
    } finally {
      await watcher.close();
    }
  });
});

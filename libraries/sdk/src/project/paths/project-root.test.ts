/*
 * Runs the upward search for the project folder against real temporary folders. Tests that build a
 * project leave its path in the shared `root`, which the hook deletes afterwards; the last one
 * makes a bare folder outside any project and removes it itself.
 */
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  createTempProject,
  minimalConfig,
  removeTempProject,
} from "../test-support/temp-project.js";
import { resolveProjectRoot } from "./project-root.js";

let root: string | undefined;

afterEach(async () => {
  if (root !== undefined) await removeTempProject(root);
  // Cleared so that a following test without a project does not delete the same folder again.
  root = undefined;
});

describe("resolveProjectRoot", () => {
  it("finds the folder holding the configuration from a folder two levels below it", async () => {
    root = await createTempProject({
      "quillmark.config.json": minimalConfig,
      "bible/characters/a.md": "",
    });
    expect(await resolveProjectRoot(path.join(root, "bible", "characters"))).toBe(root);
    // Resolving "bible/.." gives the root itself, so the search ends at its first folder.
    expect(await resolveProjectRoot(`${root}${path.sep}bible${path.sep}..${path.sep}`)).toBe(root);
  });

  it("does not take a folder named quillmark.config.json as the configuration", async () => {
    root = await createTempProject({ "quillmark.config.json": minimalConfig });
    // Here `stat` succeeds but `isFile()` is false, so the search climbs on from "inner".
    await mkdir(path.join(root, "inner", "quillmark.config.json"), { recursive: true });
    expect(await resolveProjectRoot(path.join(root, "inner"))).toBe(root);
  });

  it("names the path as given when no folder up to the file-system root is a project", async () => {
    const outside = await mkdtemp(path.join(tmpdir(), "quillmark-none-"));
    try {
      // Folder "a" is never created: a failed look-up counts as no configuration, and the search
      // still climbs.
      const given = path.join(outside, "a", "..", "a");
      await expect(resolveProjectRoot(given)).rejects.toThrow(
        new Error(`No Quillmark project found at ${given} or any parent directory.`),
      );
    } finally {
      await rm(outside, { recursive: true, force: true });
    }
  });
});

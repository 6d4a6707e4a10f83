/*
 * Runs the reading and saving of agent instructions against real temporary project folders,
 * checking both the returned text and the file on disk. Each test puts its folder into the shared
 * `root`, and the hook after each test removes it.
 */
import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  createTempProject,
  minimalConfig,
  removeTempProject,
} from "../test-support/temp-project.js";
import { readAgentInstructions, saveAgentInstructions } from "./agent-instructions.js";

let root: string | undefined;

afterEach(async () => {
  if (root !== undefined) await removeTempProject(root);
  // Cleared so that a later test failing before it creates a project does not remove this folder
  // again.
  root = undefined;
});

describe("agent instructions", () => {
  it("creates an empty AGENTS.md at the root when a project has none", async () => {
    root = await createTempProject({ "quillmark.config.json": minimalConfig, "notes/a.md": "" });
    // The call gets a subfolder, yet the file must appear at the project root.
    expect(await readAgentInstructions(path.join(root, "notes"))).toBe("");
    expect(await readFile(path.join(root, "AGENTS.md"), "utf8")).toBe("");
  });

  it("reads the stored text as it stands", async () => {
    root = await createTempProject({
      "quillmark.config.json": minimalConfig,
      "AGENTS.md": "Be terse.\r\n",
    });
    expect(await readAgentInstructions(root)).toBe("Be terse.\r\n");
  });

  // Only text without a final line feed gains one, so "" is stored as "\n".
  it.each([
    ["Keep British spelling.", "Keep British spelling.\n"],
    ["Done.\n", "Done.\n"],
    ["", "\n"],
  ])("stores %j as %j and returns the stored text", async (given, stored) => {
    root = await createTempProject({ "quillmark.config.json": minimalConfig });
    expect(await saveAgentInstructions(root, given)).toBe(stored);
    expect(await readFile(path.join(root, "AGENTS.md"), "utf8")).toBe(stored);
  });

  it("fails reading when AGENTS.md is a folder", async () => {
    root = await createTempProject({ "quillmark.config.json": minimalConfig });
    // A folder fails with a code other than ENOENT, so the error must surface instead of reading
    // as empty instructions.
    await mkdir(path.join(root, "AGENTS.md"));
    await expect(readAgentInstructions(root)).rejects.toMatchObject({ code: "EISDIR" });
  });
});

import { spawnSync } from "node:child_process";
import { readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createProjectSessions } from "../projects/project-sessions.js";
import { openProject } from "./open-project.js";
import { createProjectPreferenceUpdates } from "./project-preferences.js";
import { useTemporaryHome } from "./test-support/temporary-home.js";

const home = useTemporaryHome();

describe("opening a project", () => {
  it("removes the temporary files that a crashed write left beside the project's files", async () => {
    const root = await home.folder("book");
    await writeFile(
      path.join(root, "quillmark.config.json"),
      `${JSON.stringify({ name: "Book", schemaVersion: 2 })}\n`,
    );
    const ended = spawnSync(process.execPath, ["-e", ""]).pid as number;
    await writeFile(path.join(root, `chapter.md.tmp-${ended}-1798330833809-2pdhwxx96iq8u`), "half");

    const sessions = createProjectSessions();
    const project = await openProject(root, sessions, createProjectPreferenceUpdates());
    await sessions.forget(project.root);
    expect(project.root).toBe(root);
    expect(await readdir(root)).toEqual(["quillmark.config.json"]);
  });
});

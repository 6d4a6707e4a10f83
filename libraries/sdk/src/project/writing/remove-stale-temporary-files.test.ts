/*
 * Builds a project holding leftover temporary files beside look-alikes, runs the removal once,
 * then checks both the returned paths and what remains on disk. The process id within each name
 * decides which files may go.
 */
import { spawnSync } from "node:child_process";
import { readdir, symlink } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { useCheckpointProjects } from "../../checkpoints/test-support/checkpoint-project.js";
import { removeStaleTemporaryFiles } from "./remove-stale-temporary-files.js";

const project = useCheckpointProjects();

/** The id of a process that has ended. */
function endedProcessId(): number {
  // spawnSync returns only after the child has exited, so this id belongs to a process that is no
  // longer running.
  return spawnSync(process.execPath, ["-e", ""]).pid as number;
}

describe("removing the temporary files a crash left", () => {
  it("removes those of ended processes and keeps every other file", async () => {
    const ended = endedProcessId();
    const root = await project({
      [`notes/a.md.tmp-${ended}-1798330833809-2pdhwxx96iq8u`]: "half",
      [`.quillmark/audit-log.json.tmp-${ended}-1-a`]: "half",
      [`notes/b.md.tmp-${process.pid}-1798330833809-abc`]: "being written",
      "notes/c.md.tmp-collection": "not of this naming",
      "notes/d.tmp-notes.md": "a writer's file",
      [`notes/research/.git/e.tmp-${ended}-1-a`]: "another program's repository",
    });
    // The link's name matches a stale file, but its directory entry is not a regular file, so it
    // stays.
    await symlink(
      path.join(root, "notes", "d.tmp-notes.md"),
      path.join(root, "notes", `f.md.tmp-${ended}-1-a`),
    );

    // The call starts from "notes", yet the result includes a ".quillmark" file: paths are
    // relative to the resolved project root.
    expect((await removeStaleTemporaryFiles(path.join(root, "notes"))).sort()).toEqual([
      `.quillmark/audit-log.json.tmp-${ended}-1-a`,
      `notes/a.md.tmp-${ended}-1798330833809-2pdhwxx96iq8u`,
    ]);
    expect((await readdir(path.join(root, "notes"))).sort()).toEqual(
      [
        `b.md.tmp-${process.pid}-1798330833809-abc`,
        "c.md.tmp-collection",
        "d.tmp-notes.md",
        `f.md.tmp-${ended}-1-a`,
        "research",
      ].sort(),
    );
    expect(await readdir(path.join(root, "notes", "research", ".git"))).toHaveLength(1);
  });
});

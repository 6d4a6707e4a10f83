/*
 * Breaks the checkpoint repository on disk in the ways a crash might, then checks which save
 * points are still listed. Each test builds three real save points and damages the branch file,
 * its log or commit objects directly. Recovery is seen through listSavePoints, the console warning
 * and the rewritten branch file. Where a git command is available, git itself also judges the
 * result.
 */
import { readFile, rm, truncate, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkpointGitDir } from "./checkpoint-paths.js";
import { createSavePoint, listSavePoints } from "./save-points.js";
import {
  hasGitCommand,
  runGit,
  useCheckpointProjects,
  writeFiles,
} from "./test-support/checkpoint-project.js";

const project = useCheckpointProjects();

const branchFile = (root: string) => path.join(checkpointGitDir(root), "refs", "heads", "main");
const refLog = (root: string) => path.join(checkpointGitDir(root), "logs", "refs", "heads", "main");
/**
 * Git's layout for loose objects: the first two hex digits of the id name the folder and the other
 * 38 the file.
 */
const objectFile = (root: string, oid: string) =>
  path.join(checkpointGitDir(root), "objects", oid.slice(0, 2), oid.slice(2));

/** A project with three save points, oldest first. */
async function projectWithHistory(): Promise<{ root: string; ids: string[] }> {
  const root = await project({ "notes/a.md": "one\n" });
  const ids: string[] = [];
  for (const text of ["one", "two", "three"]) {
    await writeFiles(root, { "notes/a.md": `${text}\n` });
    ids.push((await createSavePoint(root, text)).id);
  }
  return { root, ids };
}

describe("a checkpoint history whose branch file a crash broke", () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  // Clears the recorded calls but keeps the console silenced, so the count of warnings in one test
  // does not include those of another.
  afterEach(() => warn.mockClear());

  it("writes the branch and its log as git does, without leaving a lock behind", async () => {
    const { root, ids } = await projectWithHistory();
    expect(await readFile(branchFile(root), "utf8")).toBe(`${ids[2]}\n`);
    const log = (await readFile(refLog(root), "utf8")).trimEnd().split("\n");
    // Each log line begins with the old and the new commit id. Forty zeros stand for no earlier
    // commit, and each later line starts from the id the line before ended with.
    expect(log.map((line) => line.split(" ", 2))).toEqual([
      ["0".repeat(40), ids[0]],
      [ids[0], ids[1]],
      [ids[1], ids[2]],
    ]);
    expect(log[2]).toMatch(/\tcommit: quillmark:manual:three$/);
    if (hasGitCommand) {
      expect(runGit(root, ["reflog", "--format=%H", "main"]).trim().split("\n")).toEqual(
        [...ids].reverse(),
      );
      runGit(root, ["fsck", "--strict", "--no-dangling"]);
    }
  });

  // The log and all commit objects stay whole in these cases, so recovery can return to the newest
  // save point. The second case writes a well-formed id of 40 hex digits for which no object
  // exists.
  it.each([
    ["is empty", async (root: string) => truncate(branchFile(root), 0)],
    [
      "names a commit the repository lacks",
      async (root: string) => writeFile(branchFile(root), `${"ab".repeat(20)}\n`),
    ],
    ["is missing", async (root: string) => rm(branchFile(root))],
  ])(
    "keeps every save point when the branch file %s, and logs the repair",
    async (_case, breakIt) => {
      const { root, ids } = await projectWithHistory();
      await breakIt(root);

      // Save points are listed newest first while ids runs oldest first; the copy matters because
      // reverse changes an array in place.
      expect((await listSavePoints(root)).map((savePoint) => savePoint.id)).toEqual(
        [...ids].reverse(),
      );
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(`recovered at ${ids[2]}`));
      expect(await readFile(branchFile(root), "utf8")).toBe(`${ids[2]}\n`);
      // The next save point continues the old history.
      const next = await createSavePoint(root, "four");
      expect((await listSavePoints(root)).map((savePoint) => savePoint.id)).toEqual([
        next.id,
        ...[...ids].reverse(),
      ]);
      if (hasGitCommand) runGit(root, ["fsck", "--strict", "--no-dangling"]);
    },
  );

  it("falls back to the newest commit with a readable history when the log cannot help", async () => {
    const { root, ids } = await projectWithHistory();
    // An older version kept no log, and its newest commit object was cut short with the branch.
    await rm(refLog(root));
    // An emptied file does not begin as a commit, so the search through stored objects passes over
    // it. Of the two left, ids[1] has a history of depth 2 and ids[0] of depth 1, which decides
    // the matter when both were made within the same second.
    await truncate(objectFile(root, ids[2] as string), 0);
    await truncate(branchFile(root), 0);

    expect((await listSavePoints(root)).map((savePoint) => savePoint.id)).toEqual([ids[1], ids[0]]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("passes over a logged commit whose history is broken", async () => {
    const { root, ids } = await projectWithHistory();
    // The branch file still names this commit and the log is untouched, so ids[1] is the newest
    // logged commit whose whole history can be read.
    await truncate(objectFile(root, ids[2] as string), 0);

    expect((await listSavePoints(root)).map((savePoint) => savePoint.id)).toEqual([ids[1], ids[0]]);
  });

  it("starts a new history, and says so, when no commit can be read", async () => {
    const { root, ids } = await projectWithHistory();
    // The log still names all three commits, but none can be read, and the search through stored
    // objects finds no commit either.
    for (const oid of ids) await truncate(objectFile(root, oid), 0);
    await truncate(branchFile(root), 0);

    expect(await listSavePoints(root)).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("starts anew"));
  });
});

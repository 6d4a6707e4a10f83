/*
 * Runs the status against real folders on disk: a test makes a project, usually records a save
 * point, changes files and compares the paths then listed. The hardest cases are rewrites that
 * keep the file size, where only times can give the change away, so one test sets the times of the
 * file and the index by hand. Where the git command exists, its diff confirms what was recorded.
 */
import { chmod, lstat, readdir, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { checkpointGitDir } from "./checkpoint-paths.js";
import { readCheckpointStatus } from "./checkpoint-status.js";
import { indexEntryFromStats, parseGitIndex, serializeGitIndex } from "./git-index.js";
import { createSavePoint } from "./save-points.js";
import {
  hasGitCommand,
  runGit,
  useCheckpointProjects,
  writeFiles,
} from "./test-support/checkpoint-project.js";

const project = useCheckpointProjects();

/**
 * Lists the sorted file names under the repository folder and adds the index bytes as hex, so a
 * newly stored object shows up as an extra name and a rewritten index as other bytes. A missing
 * index counts as empty.
 */
async function repositoryContents(root: string): Promise<string[]> {
  const gitdir = checkpointGitDir(root);
  const files = await readdir(gitdir, { recursive: true });
  const index = await readFile(path.join(gitdir, "index")).catch(() => Buffer.alloc(0));
  return [...files.sort(), index.toString("hex")];
}

describe("the checkpoint status", () => {
  it("lists every recorded file while the project has no save point", async () => {
    const root = await project({ "notes/b.md": "b", "node_modules/x.js": "ignored" });
    expect(await readCheckpointStatus(root)).toEqual({
      hasChanges: true,
      changedFiles: ["notes/b.md", "quillmark.config.json"],
    });
  });

  it("has no changes in a folder without a recorded file", async () => {
    const root = await project();
    await rm(path.join(root, "quillmark.config.json"));
    expect(await readCheckpointStatus(root)).toEqual({ hasChanges: false, changedFiles: [] });
  });

  it("lists created, changed and deleted files since the newest save point, and writes nothing", async () => {
    const root = await project({ "a.md": "one", "notes/b.md": "two", "notes/deep/c.md": "three" });
    const latest = await createSavePoint(root, "Start");
    // A created save point carries milliseconds but a listed one only whole seconds, so the two
    // times cannot be compared directly.
    const listedLatest = { ...latest, createdAt: expect.stringMatching(/\.000Z$/) };
    expect(await readCheckpointStatus(root)).toEqual({
      latest: listedLatest,
      hasChanges: false,
      changedFiles: [],
    });

    await writeFiles(root, { "a.md": "one, revised", "notes/new.md": "new" });
    await rm(path.join(root, "notes", "deep", "c.md"));
    // Taken after the edits, so that only the status read lies between the two snapshots.
    const before = await repositoryContents(root);
    expect(await readCheckpointStatus(root)).toEqual({
      latest: listedLatest,
      hasChanges: true,
      changedFiles: ["a.md", "notes/deep/c.md", "notes/new.md"],
    });
    expect(await repositoryContents(root)).toEqual(before);
  });

  it("notices a rewrite of the same size within the second of the save point", async () => {
    const root = await project({ "a.md": "aaaa" });
    await createSavePoint(root, "Start");
    const savedAt = (await stat(path.join(root, "a.md"))).mtimeMs;
    await writeFile(path.join(root, "a.md"), "bbbb");
    const rewrittenAt = (await stat(path.join(root, "a.md"))).mtimeMs;
    // The case that matters is the one the stat data cannot tell apart.
    expect(Math.floor(rewrittenAt / 1000) - Math.floor(savedAt / 1000)).toBeLessThanOrEqual(1);

    expect((await readCheckpointStatus(root)).changedFiles).toEqual(["a.md"]);
    // The new save point must hold the rewritten content, or the file would still be listed as
    // changed.
    await createSavePoint(root, "Rewritten");
    expect((await readCheckpointStatus(root)).changedFiles).toEqual([]);
    if (hasGitCommand) expect(runGit(root, ["diff", "--stat", "main"])).toBe("");
  });

  it("reads again a file whose index entry is as new as the index itself", async () => {
    const root = await project({ "a.md": "aaaa" });
    await createSavePoint(root, "Start");
    const gitdir = checkpointGitDir(root);
    const [recorded] = (
      parseGitIndex(await readFile(path.join(gitdir, "index"))) ?? new Map()
    ).values();
    // As if the rewrite had come in the same clock step as the save point's lstat.
    await writeFile(path.join(root, "a.md"), "bbbb");
    const instant = 1_700_000_000;
    await utimes(path.join(root, "a.md"), instant, instant);
    const stats = await lstat(path.join(root, "a.md"), { bigint: true });
    // Pairs the stat data of the rewritten file with the object id of the old content. Size and
    // times all match the file on disk, so comparing them finds no difference.
    const entry = indexEntryFromStats("a.md", stats, recorded.oid);
    await writeFile(path.join(gitdir, "index"), serializeGitIndex([entry]));
    // Gives the index file the same modification time as the file it describes. That tie alone
    // shows the entry may be stale; with a later index time the old id would be believed and no
    // change listed.
    await utimes(path.join(gitdir, "index"), instant, instant);

    expect((await readCheckpointStatus(root)).changedFiles).toEqual(["a.md"]);
  });

  it.skipIf(process.platform === "win32")("counts a changed file mode as no change", async () => {
    const root = await project({ "a.md": "one" });
    await createSavePoint(root, "Start");
    await chmod(path.join(root, "a.md"), 0o755);
    expect((await readCheckpointStatus(root)).hasChanges).toBe(false);
  });
});

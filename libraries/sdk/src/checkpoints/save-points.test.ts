/*
 * Tests how save points are recorded, listed and read back, and which project files they contain.
 * Each test builds a project on disk, calls createSavePoint and compares the result with
 * listSavePoints or the diff functions. Where the git command is available, the same repository is
 * also read by git itself, so that the project's own writer and reader cannot merely agree with
 * each other on a wrong format. The kind and label travel inside the commit subject, which is why
 * parsing that subject has its own table of cases.
 */
import { mkdir, readdir, readFile, stat, symlink } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { compareSavePoint, compareSavePoints } from "./checkpoint-diffs.js";
import { listProjectCheckpointFiles } from "./checkpoint-files.js";
import { checkpointGitDir } from "./checkpoint-paths.js";
import { createSavePoint, listSavePoints, parseSavePointSubject } from "./save-points.js";
import {
  hasGitCommand,
  runGit,
  useCheckpointProjects,
  writeFiles,
} from "./test-support/checkpoint-project.js";

const project = useCheckpointProjects();

/** What the git command sees changed in the work tree, leaving out our own repository. */
function gitStatus(root: string): string {
  // Untracked files are listed one by one, so an empty result means that the index, the last
  // commit and the work tree all agree.
  return runGit(root, [
    "status",
    "--porcelain",
    "--untracked-files=all",
    "--",
    ".",
    ":(exclude).quillmark/checkpoints.git",
  ]);
}

describe("recording save points", () => {
  it("makes the first save point a parentless commit on a new branch main", async () => {
    const root = await project({ "notes/idea.md": "# Idea\n" });
    const created = await createSavePoint(root, "First draft");

    expect(await readFile(path.join(checkpointGitDir(root), "HEAD"), "utf8")).toBe(
      "ref: refs/heads/main\n",
    );
    expect(created).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{40}$/),
      label: "First draft",
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      kind: "manual",
    });
    const [listed, ...older] = await listSavePoints(root);
    expect(older).toEqual([]);
    // A commit stores its time in whole seconds, so the listed time is the created one with the
    // milliseconds cut: 10:00:05.678 comes back as 10:00:05.000.
    expect(listed).toEqual({
      ...created,
      createdAt: new Date(Math.floor(Date.parse(created.createdAt) / 1000) * 1000).toISOString(),
    });
    if (hasGitCommand) {
      // Nothing between the two bars after the id means that the commit has no parent.
      expect(runGit(root, ["log", "--format=%H|%P|%an|%ae|%s", "main"]).trim()).toBe(
        `${created.id}||Quillmark|checkpoints@quillmark.local|quillmark:manual:First draft`,
      );
      runGit(root, ["fsck", "--strict", "--no-dangling"]);
      expect(gitStatus(root)).toBe("");
    }
  });

  it("commits again when nothing changed, with the earlier save point as parent", async () => {
    const root = await project({ "notes/idea.md": "# Idea\n" });
    const first = await createSavePoint(root, "One");
    expect((await listSavePoints(root)).map((point) => point.id)).toEqual([first.id]);
    const second = await createSavePoint(root, "Two", "changeset");

    // The list runs from newest to oldest, and an unchanged project still gets a commit of its
    // own.
    expect((await listSavePoints(root)).map((point) => [point.id, point.kind])).toEqual([
      [second.id, "changeset"],
      [first.id, "manual"],
    ]);
    expect((await compareSavePoint(root, second.id)).summary).toBe(
      "No file changes since this checkpoint.",
    );
    expect((await compareSavePoints(root, first.id, second.id)).files).toEqual([]);
    if (hasGitCommand) {
      expect(runGit(root, ["log", "--format=%P", "-1", second.id]).trim()).toBe(first.id);
    }
  });

  it("keeps every save point of requests made at the same moment, one after another", async () => {
    const root = await project({ "notes/idea.md": "# Idea\n" });
    // Each request writes its own file before asking for a save point, so the four calls can reach
    // the queue in any order. That is why the ids are compared sorted.
    const created = await Promise.all(
      ["a", "b", "c", "d"].map(async (name) => {
        await writeFiles(root, { [`notes/${name}.md`]: name });
        return createSavePoint(root, name);
      }),
    );
    const listed = await listSavePoints(root);
    expect(listed.map((point) => point.id).sort()).toEqual(created.map((point) => point.id).sort());
    if (hasGitCommand) {
      // Four commits reachable from main mean that each one took the previous as its parent. Two
      // that shared a parent would leave one of them off the branch.
      expect(runGit(root, ["rev-list", "--count", "main"]).trim()).toBe("4");
      runGit(root, ["fsck", "--strict", "--no-dangling"]);
    }
  });

  it("lists nothing, and sets up the repository, for a project without save points", async () => {
    const root = await project();
    expect(await listSavePoints(root)).toEqual([]);
    // Listing alone is enough to create the repository; no save point has been made here.
    expect((await stat(path.join(checkpointGitDir(root), "HEAD"))).isFile()).toBe(true);
  });

  it("lists labels as the commit subject gives them", async () => {
    const root = await project();
    await createSavePoint(root, "Act one: the storm");
    await createSavePoint(root, "Short\nand the rest");
    await createSavePoint(root, "");
    // Newest first, so the labels appear in reverse order of creation. The empty label reads back
    // as "Checkpoint", and the label with a line break keeps its first line, since only that line
    // is the commit subject.
    expect((await listSavePoints(root)).map((point) => point.label)).toEqual([
      "Checkpoint",
      "Short",
      "Act one: the storm",
    ]);
  });

  it.skipIf(process.platform === "win32")(
    "refuses a hidden folder that links outside the project",
    async () => {
      const root = await project();
      const outside = await project();
      await symlink(outside, path.join(root, ".quillmark"));
      await expect(createSavePoint(root, "x")).rejects.toThrow(
        "Cannot write .quillmark/checkpoints.git because it leads outside the project folder.",
      );
      // The other project still holds nothing but its own config file, so the refusal came before
      // anything was written through the link.
      expect(await readdir(outside)).toEqual(["quillmark.config.json"]);
    },
  );

  it("refuses a kind outside the known kinds", async () => {
    const root = await project();
    // The cast gets the unknown kind past the type checker, so this exercises the check at run
    // time. The empty list after it shows that no commit was made.
    await expect(createSavePoint(root, "x", "nightly" as never)).rejects.toThrow();
    expect(await listSavePoints(root)).toEqual([]);
  });
});

describe("reading a commit message as a save point", () => {
  // Only the first two colons separate fields, so a label may contain colons itself. An unknown
  // kind becomes manual but keeps its label, a missing or empty label becomes "Checkpoint", and
  // the word before the first colon is not compared with "quillmark".
  it.each([
    ["quillmark:manual:Act one: the storm", "manual", "Act one: the storm"],
    ["quillmark:agent:First line\nsecond line", "agent", "First line"],
    ["quillmark:changeset:Windows line\r\nsecond line", "changeset", "Windows line"],
    ["quillmark:import-export:", "import-export", "Checkpoint"],
    ["quillmark:nightly:Foo", "manual", "Foo"],
    ["quillmark", "manual", "Checkpoint"],
    ["anything:autosave:Kept", "autosave", "Kept"],
  ])("%j gives kind %s and label %j", (message, kind, label) => {
    expect(parseSavePointSubject(message)).toEqual({ kind, label });
  });
});

describe("the files a save point records", () => {
  it("leaves out top-level .git, node_modules and dist, nested .git folders, links and the writers' temporary files", async () => {
    // dist is left out only at the top, so notes/dist/x.md is recorded, while .git is left out at
    // any depth and in any letter case. A temporary name needs the whole ending of ".tmp-" and its
    // parts: "source.md.tmp-4242-…" is dropped, "ideas.tmp-notes.md" is an ordinary file and
    // stays.
    const root = await project({
      ".git/config": "top-level repository",
      "node_modules/pkg/index.js": "x",
      "dist/book.md": "built",
      "notes/dist/x.md": "recorded",
      "collections/dist/a.md": "recorded",
      "notes/research/.git/config": "a writer's own repository",
      "notes/research/.GIT/HEAD": "any letter case",
      "notes/research/source.md": "recorded",
      "notes/research/source.md.tmp-4242-1798330833809-2pdhwxx96iq8u": "half a copy",
      "quillmark.config.json.tmp-1-2-a": "half a copy",
      "notes/ideas.tmp-notes.md": "recorded",
      ".quillmark/audit-log.json": "[]",
    });
    await mkdir(path.join(root, "elsewhere"));
    // One link to a folder and one to a file. Neither may show up below, although the file behind
    // the second is recorded under its own path.
    await symlink(path.join(root, "elsewhere"), path.join(root, "notes", "linked"));
    await symlink(path.join(root, "notes", "dist", "x.md"), path.join(root, "notes", "link.md"));

    const recorded = [
      ".quillmark/audit-log.json",
      "collections/dist/a.md",
      "notes/dist/x.md",
      "notes/ideas.tmp-notes.md",
      "notes/research/source.md",
      "quillmark.config.json",
    ];
    // The same list is expected from the file scan, from the comparison of save points and from
    // git's reading of the tree, so a file lost between scanning and committing would show.
    expect(await listProjectCheckpointFiles(root)).toEqual(recorded);
    const savePoint = await createSavePoint(root, "With everything");
    expect((await compareSavePoints(root, "0".repeat(40), savePoint.id)).files).toEqual(recorded);
    if (hasGitCommand) {
      runGit(root, ["fsck", "--strict", "--no-dangling"]);
      expect(runGit(root, ["ls-tree", "-r", "--name-only", "main"]).trim().split("\n")).toEqual(
        recorded,
      );
    }
  });
});

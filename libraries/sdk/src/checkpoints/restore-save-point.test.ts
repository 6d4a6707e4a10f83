/*
 * Runs restoreSavePoint against real temporary projects and checks the disk, the history and the
 * git index afterwards. The typical path is to record a save point, change the files, perhaps
 * record another, restore by id and read everything back. What decides a file's fate is whether
 * the index tracks it and whether the target save point holds it, so the order of writes and
 * createSavePoint calls matters in each test. The later tests plant links, folders and index
 * entries to pin down which paths a restore leaves alone.
 */
import { mkdtemp, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { appendAuditRecord, listAuditRecords } from "./audit-log.js";
import type { AuditRecord } from "./audit-records.js";
import { checkpointGitDir } from "./checkpoint-paths.js";
import { readCheckpointStatus } from "./checkpoint-status.js";
import { parseGitIndex, serializeGitIndex } from "./git-index.js";
import { isRestorableRelativePath } from "./restorable-path.js";
import { restoreSavePoint } from "./restore-save-point.js";
import { createSavePoint, listSavePoints } from "./save-points.js";
import {
  makeCheckpointProject,
  removeFolder,
  writeFiles,
} from "./test-support/checkpoint-project.js";

const folders: string[] = [];
afterEach(async () => {
  await Promise.all(folders.splice(0).map(removeFolder));
});

async function project(files: Record<string, string> = {}): Promise<string> {
  const root = await makeCheckpointProject(files);
  folders.push(root);
  return root;
}

async function outsideFolder(files: Record<string, string>): Promise<string> {
  const folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-outside-"));
  folders.push(folder);
  await writeFiles(folder, files);
  return folder;
}

const read = (root: string, relativePath: string) =>
  readFile(path.join(root, relativePath), "utf8");

function auditRecord(id: string): AuditRecord {
  return {
    id,
    at: "2025-01-01T00:00:00.000Z",
    actor: "author",
    action: "document-saved",
    summary: `Created ${id}`,
    documentIds: [id],
  };
}

describe("restoring a save point", () => {
  it("brings the recorded files back and leaves the history and unrecorded files alone", async () => {
    const root = await project({
      "notes/idea.md": "# Idea\n\nFirst.\n",
      "notes/gone.md": "# Gone\n",
    });
    // The audit log is itself a recorded project file. The target holds it with one record, so the
    // record appended later must be gone after the restore.
    await appendAuditRecord(root, auditRecord("first"));
    const target = await createSavePoint(root, "Start");

    await writeFiles(root, {
      "notes/idea.md": "# Idea\n\nRewritten.\n",
      "notes/later.md": "# Later\n",
    });
    await rm(path.join(root, "notes", "gone.md"));
    await appendAuditRecord(root, auditRecord("second"));
    const newer = await createSavePoint(root, "Later");
    // Written after the newest save point, so the index has no entry for it and the restore leaves
    // it. notes/later.md was staged by the newer save point and is missing from the target, so
    // that one is deleted.
    await writeFiles(root, { "notes/unrecorded.md": "# Unrecorded\n" });

    const restored = await restoreSavePoint(root, target.id);

    expect(await read(root, "notes/idea.md")).toBe("# Idea\n\nFirst.\n");
    expect(await read(root, "notes/gone.md")).toBe("# Gone\n");
    await expect(read(root, "notes/later.md")).rejects.toThrow(/ENOENT/);
    expect(await read(root, "notes/unrecorded.md")).toBe("# Unrecorded\n");
    expect((await listAuditRecords(root)).map((record) => record.id)).toEqual(["first"]);
    // The branch head does not move, so the newer save point is still listed, and still first.
    expect((await listSavePoints(root)).map((point) => point.id)).toEqual([newer.id, target.id]);
    expect(restored.indexState).toEqual({
      status: "stale",
      reason: "Project restored from checkpoint",
    });
    expect(restored.documents.map((document) => document.path)).toEqual([
      "notes/gone.md",
      "notes/idea.md",
      "notes/unrecorded.md",
    ]);
    // The status compares with the newest save point, not the restored one: the log is back to one
    // record, gone.md exists again, idea.md has its first text, later.md is missing and
    // unrecorded.md is new.
    expect((await readCheckpointStatus(root)).changedFiles).toEqual([
      ".quillmark/audit-log.json",
      "notes/gone.md",
      "notes/idea.md",
      "notes/later.md",
      "notes/unrecorded.md",
    ]);
  });

  it("fails for an id the repository does not hold and changes nothing", async () => {
    const root = await project({ "notes/idea.md": "# Idea\n" });
    await createSavePoint(root, "Start");
    await writeFiles(root, { "notes/idea.md": "# Changed\n" });
    // Forty letters a have the form of a commit id, so the failure comes from looking up the
    // commit, which happens before the first file is deleted or written.
    await expect(restoreSavePoint(root, "a".repeat(40))).rejects.toThrow(/^Could not find/);
    expect(await read(root, "notes/idea.md")).toBe("# Changed\n");
  });

  it("fails with the validation errors of the restored project, which stays on disk", async () => {
    // idea.md has no id of its own and gets doc_notes-idea, the very id copy.md claims in its
    // front matter.
    const root = await project({
      "notes/idea.md": "# Idea\n",
      "notes/copy.md": "---\nid: doc_notes-idea\n---\n\nSame id.\n",
    });
    const broken = await createSavePoint(root, "Broken");
    await rm(path.join(root, "notes", "copy.md"));
    await expect(restoreSavePoint(root, broken.id)).rejects.toThrow(
      "Restore produced validation errors: Duplicate document id doc_notes-idea",
    );
    // Validation runs after the files are written and nothing is rolled back, so the duplicate is
    // on disk again although the call rejected.
    expect(await read(root, "notes/copy.md")).toContain("Same id.");
  });
});

describe("what a restore may touch", () => {
  // Splitting at "/" explains several rows: "/etc/passwd" starts with an empty segment, "notes/"
  // ends with one and "notes//a.md" has one in the middle. Inside .quillmark only the repository
  // folder is barred, in any letter case, so the audit log stays restorable.
  it.each([
    ["notes/a.md", true],
    [".quillmark/audit-log.json", true],
    ["../outside.md", false],
    ["notes/../../outside.md", false],
    ["/etc/passwd", false],
    ["notes//a.md", false],
    ["notes/./a.md", false],
    ["notes/", false],
    ["", false],
    ["notes/.git/hooks/pre-commit", false],
    [".Quillmark/Checkpoints.git/HEAD", false],
    [".quillmark/checkpoints.git", false],
  ])("%j: %s", (relativePath, allowed) => {
    expect(isRestorableRelativePath(relativePath)).toBe(allowed);
  });

  it.skipIf(process.platform === "win32")(
    "never deletes or writes through a linked folder, nor deletes a folder",
    async () => {
      const root = await project({ "notes/idea.md": "# Idea\n" });
      const withoutExtras = await createSavePoint(root, "Before");
      await writeFiles(root, { "drafts/x.md": "# X\n", "old.md": "# Old\n" });
      const withExtras = await createSavePoint(root, "With drafts");

      // Two tracked files are swapped for something else: the folder drafts becomes a link to an
      // outside folder that has its own x.md, and old.md becomes a folder.
      const outside = await outsideFolder({ "x.md": "outside, keep me\n" });
      await rm(path.join(root, "drafts"), { recursive: true });
      await symlink(outside, path.join(root, "drafts"));
      await rm(path.join(root, "old.md"));
      await writeFiles(root, { "old.md/inside.md": "a folder where a file was\n" });

      // This target lacks drafts/x.md and old.md, so both count as obsolete. The first is skipped
      // because a link leads to it, the second because a folder is never deleted.
      await restoreSavePoint(root, withoutExtras.id);
      expect(await read(outside, "x.md")).toBe("outside, keep me\n");
      expect(await read(root, "old.md/inside.md")).toBe("a folder where a file was\n");

      // A rename cannot put a file in place of a folder with content, so the folder has to go
      // before the restore that writes old.md.
      await rm(path.join(root, "old.md"), { recursive: true });
      await restoreSavePoint(root, withExtras.id);
      expect(await read(outside, "x.md")).toBe("outside, keep me\n");
      // The sole entry shows that no temporary file was left behind the link either.
      expect(await readdir(outside)).toEqual(["x.md"]);
      expect(await read(root, "old.md")).toBe("# Old\n");
    },
  );

  it("skips tracked paths that lead outside the project or into the repository", async () => {
    const root = await project({ "notes/idea.md": "# Idea\n" });
    const savePoint = await createSavePoint(root, "Start");
    const outside = await outsideFolder({ "victim.md": "keep\n" });
    const gitdir = checkpointGitDir(root);
    // The index is edited directly, since a normal save point would not record such paths.
    const entries = [
      ...(parseGitIndex(await readFile(path.join(gitdir, "index"))) ?? new Map()).values(),
    ];
    // A real entry is copied and only its path replaced, so the planted entries stay well formed
    // and can be serialized.
    const [template] = entries;
    const planted = [
      path.relative(root, path.join(outside, "victim.md")).split(path.sep).join("/"),
      ".quillmark/checkpoints.git/HEAD",
    ].map((plantedPath) => ({ ...template, path: plantedPath }));
    // The target save point lacks both planted paths, so the restore sees them as obsolete files
    // to delete; only the path check keeps them.
    await writeFile(path.join(gitdir, "index"), serializeGitIndex([...entries, ...planted]));

    await restoreSavePoint(root, savePoint.id);
    expect(await read(outside, "victim.md")).toBe("keep\n");
    expect(await readFile(path.join(gitdir, "HEAD"), "utf8")).toBe("ref: refs/heads/main\n");
  });
});

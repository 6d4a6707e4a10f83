/*
 * Pins down how changes are reported, first for the summary line and the text decoding alone, then
 * for whole comparisons. The comparison tests build a project, record save points, edit or delete
 * files on disk and compare the full result. They cover a save point against the current files and
 * one save point against another, which treat an unknown id differently: the first fails, the
 * second takes it as empty.
 */
import { rm } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  bufferToPreviewText,
  compareSavePoint,
  compareSavePoints,
  formatCheckpointDiffSummary,
} from "./checkpoint-diffs.js";
import { createSavePoint } from "./save-points.js";
import { useCheckpointProjects, writeFiles } from "./test-support/checkpoint-project.js";

const project = useCheckpointProjects();

/**
 * The zero byte in fifth place is what makes this binary; 0x89 alone would only decode to U+FFFD.
 */
const binary = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0x01]);

describe("the summary of changed files", () => {
  // One path more than the eight a summary shows: the first eight fit exactly, while all nine end
  // in "+1 more".
  const nine = Array.from({ length: 9 }, (_, index) => `notes/${index + 1}.md`);
  it.each([
    [[], "No file changes since this checkpoint."],
    [["a.md"], "1 changed file: a.md"],
    [nine.slice(0, 8), `8 changed files: ${nine.slice(0, 8).join(", ")}`],
    [nine, `9 changed files: ${nine.slice(0, 8).join(", ")}, +1 more`],
  ])("%j reads %j", (files, summary) => {
    expect(formatCheckpointDiffSummary(files)).toBe(summary);
  });
});

describe("file bytes as preview text", () => {
  it.each([
    ["plain text", Buffer.from("Ada\n"), "Ada\n"],
    ["a zero byte makes it binary", binary, undefined],
    ["invalid UTF-8 becomes U+FFFD", new Uint8Array([0x41, 0xff, 0x42]), "A\uFFFDB"],
    ["a byte-order mark stays", Buffer.from("\uFEFFtext"), "\uFEFFtext"],
  ])("%s", (_case, bytes, text) => {
    expect(bufferToPreviewText(bytes)).toBe(text);
  });
});

describe("comparing a save point with the current files", () => {
  it("gives a diff per changed text file and counts binary files without a diff", async () => {
    const root = await project({
      "a.md": "old text\n",
      "gone.md": "deleted text\n",
      "cover.png": binary,
      "was-binary.txt": binary,
    });
    const savePoint = await createSavePoint(root, "Start");
    await writeFiles(root, {
      "a.md": "new text\n",
      "new.md": "created text\n",
      "cover.png": new Uint8Array([...binary, 0x02]),
      "was-binary.txt": "text now\n",
    });
    await rm(path.join(root, "gone.md"));

    // Five paths changed but there are four diffs. The image holds a zero byte on both sides, so
    // neither side has text and it gets no diff. The file "was-binary.txt" existed before, yet its
    // binary side counts as absent, so it reads as "created" with an empty before side.
    expect(await compareSavePoint(root, savePoint.id)).toEqual({
      savePointId: savePoint.id,
      summary: "5 changed files: a.md, cover.png, gone.md, new.md, was-binary.txt",
      files: ["a.md", "cover.png", "gone.md", "new.md", "was-binary.txt"],
      fileDiffs: [
        { path: "a.md", before: "old text\n", after: "new text\n", status: "modified" },
        { path: "gone.md", before: "deleted text\n", after: "", status: "deleted" },
        { path: "new.md", before: "", after: "created text\n", status: "created" },
        { path: "was-binary.txt", before: "", after: "text now\n", status: "created" },
      ],
    });
  });

  it("fails for an id the repository does not hold, unless the project has no files", async () => {
    const root = await project({ "a.md": "text" });
    await createSavePoint(root, "Start");
    await expect(compareSavePoint(root, "f".repeat(40))).rejects.toThrow(/^Could not find/);
    // A string that is no object id at all has to end in the same not-found failure as a
    // well-formed id that was never recorded.
    await expect(compareSavePoint(root, "../../../etc/passwd")).rejects.toThrow(/^Could not find/);

    const empty = await project();
    // The helper puts this file into a project even when given none. It has to go, because the
    // lookup failure is thrown again as soon as the walk finds a single file.
    await rm(path.join(empty, "quillmark.config.json"));
    expect(await compareSavePoint(empty, "f".repeat(40))).toEqual({
      savePointId: "f".repeat(40),
      summary: "No file changes since this checkpoint.",
      files: [],
      fileDiffs: [],
    });
  });
});

describe("comparing two save points", () => {
  it("takes the base as the before side and the target as the after side", async () => {
    const root = await project({
      "a.md": "first\n",
      "notes/keep.md": "same",
      "notes/old.md": "old",
    });
    // Both save points need their own state on disk, so the edits must come between the two calls.
    // The untouched "notes/keep.md" is there to show that equal files stay out of the result.
    const base = await createSavePoint(root, "Base");
    await writeFiles(root, { "a.md": "second\n", "notes/added.md": "added" });
    await rm(path.join(root, "notes", "old.md"));
    const target = await createSavePoint(root, "Target");

    expect(await compareSavePoints(root, base.id, target.id)).toEqual({
      savePointId: target.id,
      baseSavePointId: base.id,
      targetSavePointId: target.id,
      summary: "3 changed files: a.md, notes/added.md, notes/old.md",
      files: ["a.md", "notes/added.md", "notes/old.md"],
      fileDiffs: [
        { path: "a.md", before: "first\n", after: "second\n", status: "modified" },
        { path: "notes/added.md", before: "", after: "added", status: "created" },
        { path: "notes/old.md", before: "old", after: "", status: "deleted" },
      ],
    });
    // The diffs stay in path order when the sides are swapped, so only the statuses turn round:
    // "notes/added.md" goes from created to deleted and "notes/old.md" from deleted to created.
    const reversed = await compareSavePoints(root, target.id, base.id);
    expect(reversed.fileDiffs.map((diff) => diff.status)).toEqual([
      "modified",
      "deleted",
      "created",
    ]);
  });

  it("treats an id the repository does not hold as a save point without files", async () => {
    const root = await project({ "a.md": "text" });
    const target = await createSavePoint(root, "Only");
    const comparison = await compareSavePoints(root, "not a commit", target.id);
    // With an empty base, every file of the target counts as changed, including the config file
    // that the test did not list itself.
    expect(comparison.files).toEqual(["a.md", "quillmark.config.json"]);
    expect(comparison.fileDiffs.every((diff) => diff.status === "created")).toBe(true);
  });
});

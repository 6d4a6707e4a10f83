/*
 * Runs findMarkdownFiles against real temporary folders and checks which files it takes, in what
 * order, and how it fails. The fixed cases share one root variable, which the hook removes after
 * each test, while the generated case makes and removes a folder of its own for every run. Fixed
 * lists are compared relative to that root with forward slashes, so they read the same on every
 * platform.
 */
import { mkdir, symlink } from "node:fs/promises";
import path from "node:path";
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import {
  createTempProject,
  removeTempProject,
  writeProjectFiles,
} from "../test-support/temp-project.js";
import { findMarkdownFiles } from "./find-markdown-files.js";

let root: string | undefined;

afterEach(async () => {
  if (root !== undefined) await removeTempProject(root);
  // Forgetting the folder keeps the hook from removing it again after a test that sets no root, as
  // the generated one does.
  root = undefined;
});

/**
 * Paths are taken from root, not from the folder walked: a walk begun in "real" still yields
 * "real/a.md".
 */
function relative(files: string[]): string[] {
  return files.map((file) =>
    path
      .relative(root ?? "", file)
      .split(path.sep)
      .join("/"),
  );
}

describe("findMarkdownFiles", () => {
  it("takes only documents, skipping outlines, agent instructions and the program's folders", async () => {
    root = await createTempProject({
      "notes/outline.md": "x",
      "notes/Outline.md": "taken: only the exact name is an outline",
      "AGENTS.md": "x",
      "drafts/Agents.md": "x",
      ".git/readme.md": "x",
      "a/b/changesets/draft.md": "x",
      "deep/.quillmark/cache.md": "x",
      "collections/book/chapter.MD": "x",
      "collections/book/chapter.md.txt": "x",
      "archive/old.md": "x",
      "changesets.md": "x",
    });
    // "changesets.md" stays because folders are skipped by their whole name, and "chapter.MD"
    // drops out because the extension's case counts.
    expect(relative(await findMarkdownFiles(root))).toEqual([
      "archive/old.md",
      "changesets.md",
      "notes/Outline.md",
    ]);
  });

  it("returns absolute paths in code-unit order, capitals before lower case", async () => {
    root = await createTempProject({
      "c.md": "",
      "B.md": "",
      "a/z.md": "",
      "a-b.md": "",
      "é.md": "",
    });
    const files = await findMarkdownFiles(root);
    expect(files.every((file) => path.isAbsolute(file))).toBe(true);
    // "a-b.md" precedes "a/z.md" because the folder sorts as "a/" and "-" comes before "/". Sorted
    // as a bare "a", the folder would come first.
    expect(relative(files)).toEqual(["B.md", "a-b.md", "a/z.md", "c.md", "é.md"]);
  });

  it.skipIf(process.platform === "win32")("does not follow symbolic links", async () => {
    root = await createTempProject({ "real/a.md": "", "outside/b.md": "" });
    await symlink(path.join(root, "outside"), path.join(root, "real", "linked"));
    await symlink(path.join(root, "real", "a.md"), path.join(root, "real", "link.md"));
    // A directory entry for a link reports itself as neither file nor folder, so both links drop
    // out.
    expect(relative(await findMarkdownFiles(path.join(root, "real")))).toEqual(["real/a.md"]);
  });

  it("fails when the folder cannot be listed", async () => {
    root = await createTempProject({});
    await mkdir(path.join(root, "empty"));
    await expect(findMarkdownFiles(path.join(root, "missing"))).rejects.toMatchObject({
      code: "ENOENT",
    });
    expect(await findMarkdownFiles(path.join(root, "empty"))).toEqual([]);
  });

  it("orders any tree exactly as sorting its whole paths does", async () => {
    // Letters below and above the separator in code-unit order, and names that extend others.
    const segment = fc
      .stringMatching(/^[a-bA.\- ~é]{1,3}$/)
      .filter((name) => name !== "." && name !== "..");
    const tree = fc.uniqueArray(fc.array(segment, { minLength: 1, maxLength: 3 }), {
      maxLength: 12,
      selector: (segments) => segments.join("/"),
    });
    await fc.assert(
      fc.asyncProperty(tree, async (paths) => {
        // A name that is a folder of one path cannot be a file of another.
        const folders = new Set(
          paths.flatMap((p) => p.slice(1).map((_, i) => p.slice(0, i + 1).join("/"))),
        );
        // The paths ["a.md", "b"] and ["a"] would need "a.md" as both folder and file, so the file
        // is left out.
        const files = paths.map((p) => `${p.join("/")}.md`).filter((file) => !folders.has(file));
        const folder = await createTempProject({});
        try {
          await writeProjectFiles(folder, Object.fromEntries(files.map((file) => [file, ""])));
          const expected = files
            .map((file) => path.join(folder, ...file.split("/")))
            .sort((left, right) => (left < right ? -1 : left > right ? 1 : 0));
          expect(await findMarkdownFiles(folder)).toEqual(expected);
        } finally {
          // The shared hook knows nothing of this folder, and a failing property runs again on
          // smaller trees, so each run must clean up even when its expectation throws.
          await removeTempProject(folder);
        }
      }),
      { numRuns: 40 },
    );
  });
});

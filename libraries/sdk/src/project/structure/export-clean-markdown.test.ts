/*
 * Runs the export on temporary projects and checks two results: the exact text of the output file
 * and the checkpoints recorded afterwards. Each test stores its project folder in one shared
 * variable, which the hook after the test uses to remove the folder.
 */
import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { listSavePoints } from "../../checkpoints/index.js";
import { collectionOutlineMarkdown } from "../collections/collection-outline.js";
import {
  createTempProject,
  minimalConfig,
  removeTempProject,
} from "../test-support/temp-project.js";
import { exportCleanMarkdown } from "./export-clean-markdown.js";

let root: string | undefined;

afterEach(async () => {
  if (root !== undefined) await removeTempProject(root);
  // Cleared so that a test failing before it has made its project does not remove the previous
  // folder a second time.
  root = undefined;
});

const manifest = `${JSON.stringify({
  schemaVersion: 1,
  id: "collection_book",
  slug: "book",
  title: "Book",
  description: "",
  coverImageUri: "",
})}\n`;

async function exportCheckpoints(projectRoot: string) {
  return (await listSavePoints(projectRoot)).map(({ label, kind }) => ({ label, kind }));
}

describe("exportCleanMarkdown", () => {
  it("writes the outline's bodies, then the rest, without frontmatter or a final line feed", async () => {
    // The outline names doc_b before doc_a, the reverse of the file names, so the expected text
    // shows that outline order wins. The note is in no outline and comes last.
    root = await createTempProject({
      "quillmark.config.json": minimalConfig,
      "collections/book/collection.json": manifest,
      "collections/book/outline.md": collectionOutlineMarkdown("Book", ["doc_b", "doc_a"]),
      "collections/book/a.md": "---\nid: doc_a\ntitle: A\n---\n\n  Second body.  \n\n",
      "collections/book/b.md": "---\nid: doc_b\ntitle: B\n---\n\n# B\n\nFirst body.\n",
      "notes/n.md": "A note.\n",
    });
    // Neither "exports" nor "nested" exists yet, so this also needs the export to create missing
    // parent folders.
    const output = path.join(root, "exports", "nested", "book.md");

    // Any folder inside the project finds it.
    await expect(exportCleanMarkdown(path.join(root, "notes"), output)).resolves.toBe(output);
    expect(await readFile(output, "utf8")).toBe(
      "# B\n\nFirst body.\n\n---\n\nSecond body.\n\n---\n\nA note.",
    );
    expect(await exportCheckpoints(root)).toEqual([
      { label: "Clean Markdown export", kind: "import-export" },
    ]);
  });

  it("exports a project without documents as an empty file and still records its checkpoint", async () => {
    root = await createTempProject({ "quillmark.config.json": minimalConfig });
    const output = path.join(root, "empty.md");
    await exportCleanMarkdown(root, output);
    expect(await readFile(output, "utf8")).toBe("");
    expect(await exportCheckpoints(root)).toEqual([
      { label: "Clean Markdown export", kind: "import-export" },
    ]);
  });

  it("records no checkpoint when the output file cannot be written", async () => {
    root = await createTempProject({ "quillmark.config.json": minimalConfig, "a.md": "A" });
    // A folder at the output path makes the write fail. The checkpoint is taken only after the
    // write, so none may be listed.
    const output = path.join(root, "taken");
    await mkdir(output);
    await expect(exportCleanMarkdown(root, output)).rejects.toThrow();
    expect(await exportCheckpoints(root)).toEqual([]);
  });
});

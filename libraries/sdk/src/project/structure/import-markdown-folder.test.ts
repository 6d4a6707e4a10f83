/*
 * Imports small source folders into new projects and compares the files written, the project
 * loaded from them and the ids in the outline. The cases follow the two ways a file can go: plain
 * text gets generated frontmatter, while text beginning with "---" is taken over unchanged and
 * listed under the id it loads with. The rest covers clashing names, targets that already exist
 * and the two naming helpers on their own. Source and target lie side by side in one temporary
 * parent folder, which is removed after each test.
 */
import { lstat, mkdtemp, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { listSavePoints } from "../../checkpoints/index.js";
import { collectionOutlineMarkdown } from "../collections/collection-outline.js";
import { removeTempProject, writeProjectFiles } from "../test-support/temp-project.js";
import {
  importedProjectName,
  importMarkdownFolder,
  uniqueSourceCopyName,
} from "./import-markdown-folder.js";

const folders: string[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over the folders, so a later test does not try to
  // remove them again.
  await Promise.all(folders.splice(0).map((folder) => removeTempProject(folder)));
});

/**
 * Project-relative folder where the imported documents, the manifest and the outline are expected.
 */
const c = "collections/imported-collection";

/** A source folder named "Field Notes" holding the files, and a target folder that does not exist. */
async function importFixture(files: Readonly<Record<string, string>>) {
  const parent = await mkdtemp(path.join(tmpdir(), "quillmark-import-"));
  folders.push(parent);
  // The last segment of this path becomes the project name, which is why the config expected below
  // says "Field Notes".
  const source = path.join(parent, "Field Notes");
  await writeProjectFiles(source, files);
  return { source, target: path.join(parent, "Imported") };
}

async function readText(root: string, relativePath: string): Promise<string> {
  return readFile(path.join(root, ...relativePath.split("/")), "utf8");
}

/**
 * lstat looks at the entry itself, so a link counts as existing even when its target is gone. Any
 * error counts as absent.
 */
async function exists(filePath: string): Promise<boolean> {
  return lstat(filePath).then(
    () => true,
    () => false,
  );
}

describe("importMarkdownFolder", () => {
  it("gives a plain file with a heading its own frontmatter and keeps an unchanged copy", async () => {
    // The blank lines around the text and the space after "Harbour" tell the trimming rules apart:
    // the body loses only its outer whitespace and keeps that space, while the title in the
    // frontmatter loses it.
    const intro = "\n# The Harbour \n\nThe boats came in at dusk.\n\n";
    const { source, target } = await importFixture({ "Intro.md": intro });
    const project = await importMarkdownFolder(source, target);

    expect(await readText(target, `${c}/intro.md`)).toBe(
      [
        "---",
        "id: imported_1_intro",
        "kind: scene",
        "slug: intro",
        "title: The Harbour",
        "status: imported",
        "tags: [imported]",
        "---",
        "",
        "# The Harbour \n\nThe boats came in at dusk.",
        "",
      ].join("\n"),
    );
    // The copy is made from the source file, not from the trimmed text, so the outer blank lines
    // must still be there.
    expect(await readText(target, ".quillmark/sources/Intro.md")).toBe(intro);
    expect(await readText(target, "quillmark.config.json")).toBe(
      '{\n  "name": "Field Notes",\n  "schemaVersion": 2\n}\n',
    );
    expect(JSON.parse(await readText(target, `${c}/collection.json`))).toEqual({
      schemaVersion: 1,
      id: "collection_default",
      slug: "imported-collection",
      title: "Imported Collection",
      description: "",
      coverImageUri: "",
    });
    expect(await readText(target, `${c}/outline.md`)).toBe(
      collectionOutlineMarkdown("Imported Collection", ["imported_1_intro"]),
    );

    expect(project.root).toBe(target);
    expect(project.collections.map((collection) => collection.documentIds)).toEqual([
      ["imported_1_intro"],
    ]);
    const [document] = project.documents;
    expect(document).toMatchObject({
      id: "imported_1_intro",
      kind: "scene",
      slug: "intro",
      title: "The Harbour",
      status: "imported",
      tags: ["imported"],
    });
    expect(await readText(source, "Intro.md")).toBe(intro);
  });

  it("records one import checkpoint", async () => {
    const { source, target } = await importFixture({ "a.md": "A" });
    await importMarkdownFolder(source, target);
    expect((await listSavePoints(target)).map(({ label, kind }) => ({ label, kind }))).toEqual([
      { label: "Markdown folder import", kind: "import-export" },
    ]);
  });

  it("imports only documents and flattens subfolders into the collection", async () => {
    // The skipped files cover the exact name "outline.md", agent instructions in either letter
    // case, the folders ".git", "changesets" and ".quillmark", and endings other than a lower-case
    // ".md". That leaves two files to import.
    const { source, target } = await importFixture({
      "outline.md": "- doc_x",
      "AGENTS.md": "Be brief.",
      "drafts/agents.md": "Be briefer.",
      ".git/notes.md": "x",
      "changesets/draft.md": "x",
      ".quillmark/cache.md": "x",
      "chapter.MD": "x",
      "notes.txt": "x",
      "part-one/deep/chapter-one.md": "One",
      // Only "outline.md" itself is skipped; this one must not land on the collection's outline.
      "Outline.md": "My own outline notes",
    });
    const project = await importMarkdownFolder(source, target);

    // "Outline.md" would give the slug "outline" and so the path of the collection's own outline.
    // It gets "outline-2" although no other imported file has that slug.
    expect(project.documents.map((document) => [document.path, document.body.trim()])).toEqual([
      [`${c}/chapter-one.md`, "One"],
      [`${c}/outline-2.md`, "My own outline notes"],
    ]);
    // The outline keeps the order in which the files were found, and the number in each id follows
    // it. The loaded documents above come in a different order.
    expect(project.outline).toEqual(["imported_1_outline_2", "imported_2_chapter_one"]);
    expect(await readText(target, `${c}/outline.md`)).toBe(
      collectionOutlineMarkdown("Imported Collection", project.outline),
    );
    // Imported texts are scenes, and these are short ones; nothing else may be wrong.
    expect(project.diagnostics.filter((d) => d.code !== "short-scene")).toEqual([]);
  });

  it("keeps every text when file names give the same slug or the same copy name", async () => {
    // Two kinds of clash: "intro" and "Intro" give one slug from different folders, and the two
    // names without Latin letters both fall back to "untitled".
    const { source, target } = await importFixture({
      "a/intro.md": "First intro",
      "b/Intro.md": "Second intro",
      "Глава.md": "Третья",
      "章.md": "Fourth",
    });
    const project = await importMarkdownFolder(source, target);

    // Sorted by id, which begins with the import number, so the comparison does not depend on the
    // order in which documents load.
    expect(
      project.documents
        .map((document) => ({
          path: document.path,
          id: document.id,
          title: document.title,
          body: document.body.trim(),
        }))
        .sort((left, right) => left.id.localeCompare(right.id)),
    ).toEqual([
      { path: `${c}/intro.md`, id: "imported_1_intro", title: "Intro", body: "First intro" },
      { path: `${c}/intro-2.md`, id: "imported_2_intro_2", title: "Intro 2", body: "Second intro" },
      { path: `${c}/untitled.md`, id: "imported_3_untitled", title: "Untitled", body: "Третья" },
      {
        path: `${c}/untitled-2.md`,
        id: "imported_4_untitled_2",
        title: "Untitled 2",
        body: "Fourth",
      },
    ]);
    expect(project.outline).toEqual([
      "imported_1_intro",
      "imported_2_intro_2",
      "imported_3_untitled",
      "imported_4_untitled_2",
    ]);
    expect(await readText(target, ".quillmark/sources/intro.md")).toBe("First intro");
    // Copies keep their original names, not slugs. "Intro.md" differs from "intro.md" only in
    // letter case, so it is numbered, with its capital kept. The last two names are distinct and
    // stay as they are.
    expect(await readText(target, ".quillmark/sources/Intro-2.md")).toBe("Second intro");
    expect(await readText(target, ".quillmark/sources/Глава.md")).toBe("Третья");
    expect(await readText(target, ".quillmark/sources/章.md")).toBe("Fourth");
  });

  // Each heading holds characters that have a meaning of their own in YAML, such as brackets,
  // quotes, a pipe or a hash. Written unquoted, they could be read back as a list, a block or a
  // comment, or lose their quotes.
  it.each([
    ["a heading with brackets and colons", "# [Draft]: a: b", "[Draft]: a: b"],
    ["a bracketed heading", "# [Draft]", "[Draft]"],
    ["a heading in double quotes", '# "Quoted"', '"Quoted"'],
    ["a heading in single quotes", "# 'Single' and 'Double'", "'Single' and 'Double'"],
    ["a heading with inner quotes", '# She said "no"', 'She said "no"'],
    ["a heading that starts a block", "# | pipe", "| pipe"],
    ["a heading that is a comment", "# # Hash", "# Hash"],
  ])("%s reads back as the title written", async (_case, heading, title) => {
    const { source, target } = await importFixture({ "scene.md": `${heading}\n\nText.` });
    const project = await importMarkdownFolder(source, target);
    expect(project.documents.map((document) => document.title)).toEqual([title]);
    // The frontmatter value is checked as well as the document's title, so the line written by the
    // import must itself read back correctly.
    expect(project.documents[0]?.frontmatter.title).toBe(title);
  });

  // Without a usable id line the loader makes the id from the target path:
  // "collections/imported-collection/one.md" gives "doc_collections-imported-collection-one". The
  // last three cases have an "id:" line outside a closed frontmatter block, and that line must not
  // count.
  it.each([
    ["an id line", "---\nid: chapter_one\ntitle: One\n---\n\nText\n", "chapter_one"],
    ["a quoted id", '---\nid: "ch:1"\n---\n\nText\n', "ch:1"],
    ["no id line", "---\ntitle: One\n---\n\nText\n", "doc_collections-imported-collection-one"],
    [
      "an id line only below the block",
      "---\ntitle: One\n---\nid: body\n",
      "doc_collections-imported-collection-one",
    ],
    [
      "a first line that opens no block",
      "---\nid: never-closed\n\nText\n",
      "doc_collections-imported-collection-one",
    ],
    ["a longer rule", "----\nid: rule\n----\n", "doc_collections-imported-collection-one"],
  ])(
    "a file beginning with --- and %s is copied unchanged and listed under the id it loads with",
    async (_case, text, id) => {
      const { source, target } = await importFixture({ "One.md": text });
      const project = await importMarkdownFolder(source, target);

      expect(await readText(target, `${c}/one.md`)).toBe(text);
      expect(project.documents.map((document) => document.id)).toEqual([id]);
      expect(project.outline).toEqual([id]);
      // An outline entry that matched no loaded document would be reported, so an empty list
      // confirms that outline and documents agree.
      expect(project.diagnostics).toEqual([]);
    },
  );

  it("a file whose frontmatter cannot load is still copied and listed under the id it names", async () => {
    // Neither file loads, so the ids come from the fallback. In the first, the "id:" line is read
    // and its quotes removed, giving chapter_one. In the second that line is empty, so the
    // generated id imported_2_b is used.
    const { source, target } = await importFixture({
      "a.md": '---\nid: "chapter_one"\nworkingDocuments: [drafts/b]\n---\n\nText\n',
      "b.md": "---\nid:\n---\n\nText\n",
    });
    const project = await importMarkdownFolder(source, target);

    expect(project.documents).toEqual([]);
    expect(project.diagnostics.map((d) => d.code)).toContain("document-parse-error");
    expect(await readText(target, `${c}/outline.md`)).toBe(
      collectionOutlineMarkdown("Imported Collection", ["chapter_one", "imported_2_b"]),
    );
    expect(await readText(target, `${c}/b.md`)).toBe("---\nid:\n---\n\nText\n");
  });

  // One path for each kind of file at risk: an imported document, a source copy and the
  // collection's outline.
  it.each([[`${c}/intro.md`], [".quillmark/sources/Intro.md"], [`${c}/outline.md`]])(
    "refuses to write over an existing %s and writes nothing",
    async (taken) => {
      const { source, target } = await importFixture({ "Intro.md": "# Intro" });
      await writeProjectFiles(target, { [taken]: "the writer's own text" });

      await expect(importMarkdownFolder(source, target)).rejects.toThrow(
        `Cannot create project file ${taken}: a file already exists there.`,
      );
      // All target paths are checked before the first write, so besides the untouched file there
      // must be neither a config nor a checkpoint store.
      expect(await readText(target, taken)).toBe("the writer's own text");
      expect(await exists(path.join(target, "quillmark.config.json"))).toBe(false);
      expect(await exists(path.join(target, ".quillmark", "checkpoints.git"))).toBe(false);
    },
  );
});

describe("importedProjectName", () => {
  // A trailing slash disappears when the path is resolved. The root has no last segment, so it
  // takes the fallback name.
  it.each([
    ["/home/ada/Field Notes", "Field Notes"],
    ["/home/ada/Field Notes/", "Field Notes"],
    ["/", "Imported Project"],
  ])("the source %s names the project %s", (source, name) => {
    expect(importedProjectName(source)).toBe(name);
  });
});

describe("uniqueSourceCopyName", () => {
  it("keeps the name until it is taken in any letter case, then numbers it", () => {
    expect(uniqueSourceCopyName("Intro.md", new Set(["other.md"]))).toBe("Intro.md");
    // "Intro-2.md" is also taken, though only in capitals, so the count goes on to 3.
    expect(uniqueSourceCopyName("Intro.md", new Set(["intro.md", "INTRO-2.md"]))).toBe(
      "Intro-3.md",
    );
  });
});

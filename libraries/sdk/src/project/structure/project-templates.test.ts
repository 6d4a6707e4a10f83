/*
 * Checks each template by creating its project in a temporary folder and comparing both the files
 * on disk and the loaded project with literal expectations. The blank template is pinned byte for
 * byte, the four templates then share one table of expected results, and the remaining tests cover
 * existing folders, occupied paths and unknown template names. Temporary folders are collected in
 * one list that is emptied after each test, so a test that makes a folder itself must add it
 * there.
 */
import { lstat, mkdtemp, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { collectionOutlineMarkdown } from "../collections/collection-outline.js";
import {
  documentIdPrefix,
  isManuscriptDocumentKind,
  kindFromDirectory,
  slugify2,
  uniqueDocumentId,
} from "../paths/naming.js";
import {
  createTempProject,
  minimalConfig,
  removeTempProject,
} from "../test-support/temp-project.js";
import { createProjectFromTemplate, type ProjectTemplate } from "./project-templates.js";

const folders: string[] = [];

// Taking the entries out with splice leaves the list empty for the next test, so no folder is
// removed twice.
afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => removeTempProject(folder)));
});

/** A folder that does not exist yet, inside a fresh temporary folder. */
async function newProjectFolder(): Promise<string> {
  // Only the parent is created and registered for removal. "Novel" is left for the template to
  // create, and goes with its parent.
  const parent = await mkdtemp(path.join(tmpdir(), "quillmark-template-"));
  folders.push(parent);
  return path.join(parent, "Novel");
}

async function readProjectFile(root: string, relativePath: string): Promise<string> {
  return readFile(path.join(root, ...relativePath.split("/")), "utf8");
}

/**
 * Uses lstat, so a link counts as existing even when its target does not. Any failure of the call
 * counts as absence.
 */
async function exists(filePath: string): Promise<boolean> {
  return lstat(filePath).then(
    () => true,
    () => false,
  );
}

/** What a template's project loads as besides its collection: the documents as path, kind and
 * status, and the diagnostics as code and document id. */
interface TemplateCase {
  name: string;
  folders: string[];
  documents: [path: string, kind: string, status: string][];
  outline: string[];
  diagnostics: string[];
}

/**
 * Must match the collection folder that the templates write to, since the expected paths below are
 * built from it.
 */
const c = "collections/untitled-collection";

describe("createProjectFromTemplate", () => {
  it("the blank template named My Novel writes one collection holding one document", async () => {
    const root = await newProjectFolder();
    const project = await createProjectFromTemplate(root, "blank", { name: "My Novel" });

    // Compared as text, which pins the key order, the indentation and the final line feed. The
    // manifest below is parsed first, so there only the values count.
    expect(await readProjectFile(root, "quillmark.config.json")).toBe(
      '{\n  "name": "My Novel",\n  "schemaVersion": 2\n}\n',
    );
    expect(JSON.parse(await readProjectFile(root, `${c}/collection.json`))).toEqual({
      schemaVersion: 1,
      id: "collection_default",
      slug: "untitled-collection",
      title: "Untitled Collection",
      description: "",
      coverImageUri: "",
    });
    expect(await readProjectFile(root, `${c}/outline.md`)).toBe(
      collectionOutlineMarkdown("Untitled Collection", ["doc_untitled_document"]),
    );
    expect(await readProjectFile(root, `${c}/untitled-document.md`)).toBe(
      [
        "---",
        "id: doc_untitled_document",
        "kind: document",
        "slug: untitled-document",
        "title: Untitled Document",
        "status: draft",
        "tags: []",
        "---",
        "",
        "Start writing here.",
        "",
      ].join("\n"),
    );

    expect(project.root).toBe(root);
    expect(project.config.name).toBe("My Novel");
    expect(
      project.collections.map(({ id, slug, title, documentIds }) => ({
        id,
        slug,
        title,
        documentIds,
      })),
    ).toEqual([
      {
        id: "collection_default",
        slug: "untitled-collection",
        title: "Untitled Collection",
        documentIds: ["doc_untitled_document"],
      },
    ]);
    expect(project.documents).toHaveLength(1);
    expect(project.diagnostics).toEqual([]);
    // Creating a project records no checkpoint.
    expect(await exists(path.join(root, ".quillmark"))).toBe(false);
  });

  // Documents are expected in path order, not in the order the template lists them:
  // "bible/characters/protagonist.md" comes before the scenes, though the template names it last.
  // The outline holds only the documents of the collection, in reading order.
  it.each<[ProjectTemplate, TemplateCase]>([
    [
      "blank",
      {
        name: "Untitled Project",
        folders: ["bible", "notes"],
        documents: [[`${c}/untitled-document.md`, "document", "draft"]],
        outline: ["doc_untitled_document"],
        diagnostics: [],
      },
    ],
    [
      "collections",
      {
        name: "Untitled Collection",
        folders: ["bible/characters", "bible/locations", "notes"],
        documents: [
          ["bible/characters/protagonist.md", "character", "provisional"],
          [`${c}/opening-scene.md`, "scene", "draft"],
          [`${c}/second-scene.md`, "scene", "outline"],
        ],
        outline: ["doc_opening_scene", "doc_second_scene"],
        // Both template scenes are far below a scene's length.
        diagnostics: ["short-scene:doc_opening_scene", "short-scene:doc_second_scene"],
      },
    ],
    [
      "snowflake",
      {
        name: "Untitled Snowflake Project",
        folders: ["bible/characters", "notes/snowflake"],
        documents: [
          [`${c}/opening-scene.md`, "scene", "draft"],
          ["notes/snowflake/premise.md", "note", "needs-review"],
          ["notes/snowflake/summary.md", "note", "needs-review"],
        ],
        outline: ["doc_opening_scene"],
        diagnostics: ["short-scene:doc_opening_scene"],
      },
    ],
    [
      "sample",
      {
        name: "Untitled Collection",
        folders: ["bible/characters", "notes"],
        documents: [
          ["bible/characters/elara-vale.md", "character", "canon"],
          [`${c}/opening-scene.md`, "scene", "draft"],
        ],
        outline: ["doc_opening_scene"],
        diagnostics: [],
      },
    ],
  ])(
    "the %s template without a name loads with its folders and documents, each named and filed as a new one would be",
    async (template, expected) => {
      const root = await newProjectFolder();
      const project = await createProjectFromTemplate(root, template);

      expect(project.config).toEqual({ name: expected.name, schemaVersion: 2 });
      // The collection folder is checked along with the listed ones. Some of these, such as
      // "bible/locations", hold no file, so only this check notices when one is not created.
      for (const folder of [c, ...expected.folders]) {
        expect((await lstat(path.join(root, folder))).isDirectory(), folder).toBe(true);
      }
      expect(project.collections.map((collection) => collection.title)).toEqual([
        "Untitled Collection",
      ]);
      expect(project.outline).toEqual(expected.outline);
      expect(
        project.documents.map((document) => [document.path, document.kind, document.status]),
      ).toEqual(expected.documents);
      expect(project.diagnostics.map((d) => `${d.code}:${d.documentId ?? ""}`)).toEqual(
        expected.diagnostics,
      );
      for (const { path: documentPath, id, kind, slug, title, body } of project.documents) {
        // Named as the program names a new document of that title and kind, in the folder it
        // files that kind in (manuscript kinds in the collection's).
        expect(slug, documentPath).toBe(slugify2(title));
        // With no ids taken, the result is the plain prefix and slug: a scene with the slug
        // "opening-scene" gets "doc_opening_scene", a character "protagonist" gets
        // "char_protagonist".
        expect(id, documentPath).toBe(uniqueDocumentId(documentIdPrefix(kind), slug, []));
        // A folder that implies a kind must agree with the document's own, as "bible/characters"
        // does with "character". The collection folder implies none, so there the kind only has to
        // be a manuscript kind.
        const folderKind = kindFromDirectory(path.posix.dirname(documentPath));
        if (folderKind === undefined) {
          expect(isManuscriptDocumentKind(kind), documentPath).toBe(true);
        } else {
          expect(kind, documentPath).toBe(folderKind);
        }
        // One sentence, under a heading of the title in every template but the blank one.
        const lines = body.trim().split("\n");
        // A body such as "# Opening Scene", an empty line and a sentence leaves the first two
        // lines here. The blank template's body is the sentence alone, which leaves nothing.
        expect(lines.slice(0, -1), documentPath).toEqual(
          template === "blank" ? [] : [`# ${title}`, ""],
        );
        expect(lines.at(-1), documentPath).toMatch(/^[A-Z][^\n]*\.$/);
      }
    },
  );

  it("the sample template keeps its own name whatever name is given", async () => {
    const project = await createProjectFromTemplate(await newProjectFolder(), "sample", {
      name: "My Novel",
    });
    expect(project.config.name).toBe("Untitled Collection");
  });

  it("a template in a folder that is not new keeps and loads the files it does not write", async () => {
    // This folder exists and holds a note but no configuration, so the template still finds the
    // paths it writes free. The note has no frontmatter, and the last check shows that loading it
    // adds none to the file.
    const root = await createTempProject({ "notes/idea.md": "# Idea\n\nA lighthouse." });
    folders.push(root);
    const project = await createProjectFromTemplate(root, "blank", { name: "Novel" });
    expect(project.documents.map((document) => document.path)).toEqual([
      `${c}/untitled-document.md`,
      "notes/idea.md",
    ]);
    expect(await readProjectFile(root, "notes/idea.md")).toBe("# Idea\n\nA lighthouse.");
  });

  // Each row occupies one path that its template would write, among them document files near the
  // end of the list, so the check has to cover the whole plan and not just the configuration.
  it.each([
    ["quillmark.config.json", "blank" as const],
    [`${c}/outline.md`, "collections" as const],
    ["notes/snowflake/summary.md", "snowflake" as const],
    ["bible/characters/elara-vale.md", "sample" as const],
  ])("refuses to write over an existing %s and writes nothing", async (taken, template) => {
    const root = await createTempProject({ [taken]: "the writer's own text" });
    folders.push(root);

    await expect(createProjectFromTemplate(root, template)).rejects.toThrow(
      `Cannot create project file ${taken}: a file already exists there.`,
    );
    expect(await readProjectFile(root, taken)).toBe("the writer's own text");
    // The three files written for every template must be absent, except where the occupied path is
    // one of them.
    for (const written of ["quillmark.config.json", `${c}/collection.json`, `${c}/outline.md`]) {
      if (written !== taken) expect(await exists(path.join(root, written)), written).toBe(false);
    }
  });

  it("an unknown template writes nothing and fails only as loading fails", async () => {
    const outside = await newProjectFolder();
    // The cast gets a name past the type that the switch has no case for, so the error comes from
    // loading the folder, which was never created.
    await expect(createProjectFromTemplate(outside, "novel" as ProjectTemplate)).rejects.toThrow(
      `No Quillmark project found at ${outside} or any parent directory.`,
    );
    expect(await exists(outside)).toBe(false);

    const existing = await createTempProject({
      "quillmark.config.json": minimalConfig,
      "drafts/a.md": "A",
    });
    folders.push(existing);
    const inside = path.join(existing, "drafts");
    // Started in "drafts", loading finds the project in the parent folder, so the returned root is
    // not the folder that was passed in.
    const project = await createProjectFromTemplate(inside, "novel" as ProjectTemplate);
    expect(project.root).toBe(existing);
    expect(project.config.name).toBe("Book");
    expect(project.documents.map((document) => document.path)).toEqual(["drafts/a.md"]);
  });
});

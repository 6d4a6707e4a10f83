import { lstat, mkdtemp, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Project } from "../../model/types.js";
import { collectionOutlineMarkdown } from "../collections/collection-outline.js";
import {
  createTempProject,
  minimalConfig,
  removeTempProject,
} from "../test-support/temp-project.js";
import { createProjectFromTemplate, type ProjectTemplate } from "./project-templates.js";

const folders: string[] = [];

afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => removeTempProject(folder)));
});

/** A folder that does not exist yet, inside a fresh temporary folder. */
async function newProjectFolder(): Promise<string> {
  const parent = await mkdtemp(path.join(tmpdir(), "quillmark-template-"));
  folders.push(parent);
  return path.join(parent, "Novel");
}

async function readProjectFile(root: string, relativePath: string): Promise<string> {
  return readFile(path.join(root, ...relativePath.split("/")), "utf8");
}

async function exists(filePath: string): Promise<boolean> {
  return lstat(filePath).then(
    () => true,
    () => false,
  );
}

function documentSummaries(project: Project) {
  return project.documents.map(({ path, id, kind, slug, title, status, tags, body }) => ({
    path,
    id,
    kind,
    slug,
    title,
    status,
    tags,
    body: body.trim(),
  }));
}

const c = "collections/untitled-collection";

describe("createProjectFromTemplate", () => {
  it("the blank template named My Novel writes one collection holding one document", async () => {
    const root = await newProjectFolder();
    const project = await createProjectFromTemplate(root, "blank", { name: "My Novel" });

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

  it.each<{
    template: ProjectTemplate;
    name: string;
    folders: string[];
    outline: string[];
    documents: ReturnType<typeof documentSummaries>;
    diagnostics: string[];
  }>([
    {
      template: "blank",
      name: "Untitled Project",
      folders: ["bible", "notes"],
      outline: ["doc_untitled_document"],
      documents: [
        {
          path: `${c}/untitled-document.md`,
          id: "doc_untitled_document",
          kind: "document",
          slug: "untitled-document",
          title: "Untitled Document",
          status: "draft",
          tags: [],
          body: "Start writing here.",
        },
      ],
      diagnostics: [],
    },
    {
      template: "collections",
      name: "Untitled Collection",
      folders: ["bible/characters", "bible/locations", "notes"],
      outline: ["doc_opening_scene", "doc_second_scene"],
      documents: [
        {
          path: "bible/characters/protagonist.md",
          id: "char_protagonist",
          kind: "character",
          slug: "protagonist",
          title: "Protagonist",
          status: "provisional",
          tags: ["cast"],
          body: "# Protagonist\n\nCollection lead.",
        },
        {
          path: `${c}/opening-scene.md`,
          id: "doc_opening_scene",
          kind: "scene",
          slug: "opening-scene",
          title: "Opening Scene",
          status: "draft",
          tags: ["draft"],
          body: "# Opening Scene\n\nBegin the collection here.",
        },
        {
          path: `${c}/second-scene.md`,
          id: "doc_second_scene",
          kind: "scene",
          slug: "second-scene",
          title: "Second Scene",
          status: "outline",
          tags: ["outline"],
          body: "# Second Scene\n\nSketch what happens next.",
        },
      ],
      // Both template scenes are far below a scene's length.
      diagnostics: ["short-scene:doc_opening_scene", "short-scene:doc_second_scene"],
    },
    {
      template: "snowflake",
      name: "Untitled Snowflake Project",
      folders: ["bible/characters", "notes/snowflake"],
      outline: ["doc_opening_scene"],
      documents: [
        {
          path: `${c}/opening-scene.md`,
          id: "doc_opening_scene",
          kind: "scene",
          slug: "opening-scene",
          title: "Opening Scene",
          status: "draft",
          tags: ["draft", "snowflake"],
          body: "# Opening Scene\n\nDraft the first scene after expanding the snowflake notes.",
        },
        {
          path: "notes/snowflake/premise.md",
          id: "note_snowflake_premise",
          kind: "note",
          slug: "snowflake-premise",
          title: "Snowflake Premise",
          status: "needs-review",
          tags: ["snowflake", "premise"],
          body: "# Snowflake Premise\n\nWrite a one-sentence premise.",
        },
        {
          path: "notes/snowflake/summary.md",
          id: "note_snowflake_summary",
          kind: "note",
          slug: "snowflake-summary",
          title: "Snowflake Summary",
          status: "needs-review",
          tags: ["snowflake", "summary"],
          body: "# Snowflake Summary\n\nExpand the premise into a paragraph summary.",
        },
      ],
      diagnostics: ["short-scene:doc_opening_scene"],
    },
    {
      template: "sample",
      name: "Untitled Collection",
      folders: ["bible/characters", "notes"],
      outline: ["doc_opening_scene"],
      documents: [
        {
          path: "bible/characters/elara-vale.md",
          id: "char_elara_vale",
          kind: "character",
          slug: "elara-vale",
          title: "Elara Vale",
          status: "canon",
          tags: ["protagonist"],
          body: "# Elara Vale\n\nElara Vale is a cartographer who trusts maps more than people.",
        },
        {
          path: `${c}/opening-scene.md`,
          id: "doc_opening_scene",
          kind: "scene",
          slug: "opening-scene",
          title: "Opening Scene",
          status: "draft",
          tags: ["draft", "act-one"],
          body: "# Opening Scene\n\nElara Vale pressed her palm to the cold glass and watched the lighthouse blink out for the last time.",
        },
      ],
      diagnostics: [],
    },
  ])(
    "the $template template without a name loads as $name with its folders and documents",
    async (expected) => {
      const root = await newProjectFolder();
      const project = await createProjectFromTemplate(root, expected.template);

      expect(project.config).toEqual({ name: expected.name, schemaVersion: 2 });
      for (const folder of [c, ...expected.folders]) {
        expect((await lstat(path.join(root, folder))).isDirectory(), folder).toBe(true);
      }
      expect(project.collections.map((collection) => collection.title)).toEqual([
        "Untitled Collection",
      ]);
      expect(project.outline).toEqual(expected.outline);
      expect(documentSummaries(project)).toEqual(expected.documents);
      expect(project.diagnostics.map((d) => `${d.code}:${d.documentId ?? ""}`)).toEqual(
        expected.diagnostics,
      );
    },
  );

  it("the sample template keeps its own name whatever name is given", async () => {
    const project = await createProjectFromTemplate(await newProjectFolder(), "sample", {
      name: "My Novel",
    });
    expect(project.config.name).toBe("Untitled Collection");
  });

  it("a template in a folder that is not new keeps and loads the files it does not write", async () => {
    const root = await createTempProject({ "notes/idea.md": "# Idea\n\nA lighthouse." });
    folders.push(root);
    const project = await createProjectFromTemplate(root, "blank", { name: "Novel" });
    expect(project.documents.map((document) => document.path)).toEqual([
      `${c}/untitled-document.md`,
      "notes/idea.md",
    ]);
    expect(await readProjectFile(root, "notes/idea.md")).toBe("# Idea\n\nA lighthouse.");
  });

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
    for (const written of ["quillmark.config.json", `${c}/collection.json`, `${c}/outline.md`]) {
      if (written !== taken) expect(await exists(path.join(root, written)), written).toBe(false);
    }
  });

  it("an unknown template writes nothing and fails only as loading fails", async () => {
    const outside = await newProjectFolder();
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
    const project = await createProjectFromTemplate(inside, "novel" as ProjectTemplate);
    expect(project.root).toBe(existing);
    expect(project.config.name).toBe("Book");
    expect(project.documents.map((document) => document.path)).toEqual(["drafts/a.md"]);
  });
});

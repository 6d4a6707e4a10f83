/*
 * Creates new projects from four fixed templates. Each template is a plain data plan naming the
 * project, its folders, its outline and its documents, and one shared writer turns a plan into
 * files. The writer first checks that none of the files it will write exists, then makes the
 * folders, the base files and the documents. The entry point picks a template by name, fills in a
 * default project name and returns the project as loaded from disk.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { Project } from "../../model/types.js";
import { loadProject } from "../loading/load-project.js";
import {
  type TemplateDocument,
  writeBaseProjectFiles,
  writeDocument,
} from "../writing/project-writers.js";
import { assertNewProjectFilesAbsent } from "./assert-new-project-files.js";

export type ProjectTemplate = "blank" | "collections" | "snowflake" | "sample";

/**
 * The name is used by all templates but the sample; when it is left out, each template has its own
 * default.
 */
export interface ProjectTemplateOptions {
  name?: string;
}

/**
 * Shared by all plans and handed to writeBaseProjectFiles as well, so the manifest, the outline
 * and the documents end up in the same folder.
 */
const collectionSlug = "untitled-collection";
const collectionFolder = `collections/${collectionSlug}`;

interface TemplateFile extends TemplateDocument {
  /** Project-relative, "/" between segments. */
  path: string;
}

/**
 * What writeTemplateProject needs to write one template. The outline lists document ids in reading
 * order, and each should belong to a document of the same plan, since nothing here compares the
 * two.
 */
interface TemplatePlan {
  name: string;
  /** Project-relative folders created besides the collection folder. */
  folders: readonly string[];
  outline: readonly string[];
  documents: readonly TemplateFile[];
}

function blankPlan(name: string): TemplatePlan {
  return {
    name,
    folders: ["bible", "notes"],
    outline: ["doc_untitled_document"],
    documents: [
      {
        path: `${collectionFolder}/untitled-document.md`,
        id: "doc_untitled_document",
        kind: "document",
        slug: "untitled-document",
        title: "Untitled Document",
        status: "draft",
        tags: [],
        body: "Start writing here.",
      },
    ],
  };
}

/**
 * The protagonist is left out of the outline because it lies in the bible folder, outside the
 * collection. The order of the outline ids sets the order of the scenes.
 */
function collectionsPlan(name: string): TemplatePlan {
  return {
    name,
    folders: ["bible/characters", "bible/locations", "notes"],
    outline: ["doc_opening_scene", "doc_second_scene"],
    documents: [
      {
        path: `${collectionFolder}/opening-scene.md`,
        id: "doc_opening_scene",
        kind: "scene",
        slug: "opening-scene",
        title: "Opening Scene",
        status: "draft",
        tags: ["draft"],
        body: "# Opening Scene\n\nBegin the collection here.",
      },
      {
        path: `${collectionFolder}/second-scene.md`,
        id: "doc_second_scene",
        kind: "scene",
        slug: "second-scene",
        title: "Second Scene",
        status: "outline",
        tags: ["outline"],
        body: "# Second Scene\n\nSketch what happens next.",
      },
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
    ],
  };
}

/**
 * The notes' ids and slugs carry "snowflake" although their file names do not: "premise.md" has
 * the slug "snowflake-premise", which follows from its title "Snowflake Premise". Changing a title
 * here means changing slug and id with it, as the tests derive both from it.
 */
function snowflakePlan(name: string): TemplatePlan {
  return {
    name,
    folders: ["bible/characters", "notes/snowflake"],
    outline: ["doc_opening_scene"],
    documents: [
      {
        path: `${collectionFolder}/opening-scene.md`,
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
  };
}

function samplePlan(): TemplatePlan {
  return {
    // The sample is a fixed example: its name does not follow the caller's.
    name: "Untitled Collection",
    folders: ["bible/characters", "notes"],
    outline: ["doc_opening_scene"],
    documents: [
      {
        path: `${collectionFolder}/opening-scene.md`,
        id: "doc_opening_scene",
        kind: "scene",
        slug: "opening-scene",
        title: "Opening Scene",
        status: "draft",
        tags: ["draft", "act-one"],
        body: "# Opening Scene\n\nElara Vale pressed her palm to the cold glass and watched the lighthouse blink out for the last time.",
      },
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
    ],
  };
}

async function writeTemplateProject(root: string, plan: TemplatePlan): Promise<void> {
  // Runs before the first folder is made, so one occupied path stops the whole template and no
  // half-written project is left. The list must name each file written below; a path left out
  // would not be checked.
  await assertNewProjectFilesAbsent(root, [
    "quillmark.config.json",
    `${collectionFolder}/collection.json`,
    `${collectionFolder}/outline.md`,
    ...plan.documents.map((document) => document.path),
  ]);
  // Folders without a document, such as "notes" in the blank template, come into being only here.
  // The recursive option also creates the root and accepts folders that already exist. Splitting
  // at "/" lets path.join use the platform's separator.
  for (const folder of [collectionFolder, ...plan.folders]) {
    await mkdir(path.join(root, ...folder.split("/")), { recursive: true });
  }
  await writeBaseProjectFiles(root, plan.name, collectionSlug, plan.outline);
  // The path only says where the file goes; the remaining fields are what writeDocument puts into
  // it.
  for (const { path: documentPath, ...document } of plan.documents) {
    await writeDocument(root, documentPath, document);
  }
}

/** Writes a new project with one empty document. */
export async function createBlankProject(root: string, name: string): Promise<void> {
  await writeTemplateProject(root, blankPlan(name));
}

/** Writes a new project with two short scenes and a protagonist in the Story Bible. */
export async function createCollectionProject(root: string, name: string): Promise<void> {
  await writeTemplateProject(root, collectionsPlan(name));
}

/** Writes a new project prepared for the snowflake method: one scene and two planning notes. */
export async function createSnowflakeProject(root: string, name: string): Promise<void> {
  await writeTemplateProject(root, snowflakePlan(name));
}

/** Writes the sample project: an opening scene and its protagonist. */
export async function createSampleProject(root: string): Promise<void> {
  await writeTemplateProject(root, samplePlan());
}

/** Writes the template's files into the folder and returns the project loaded from it. A template
 * outside the four writes nothing, so the folder then loads as whatever it already is. */
export async function createProjectFromTemplate(
  root: string,
  template: ProjectTemplate,
  options: ProjectTemplateOptions = {},
): Promise<Project> {
  // The defaults apply only when no name is given: an empty string counts as a name and is passed
  // on. The switch has no default case, so another value from untyped code goes straight to
  // loading.
  switch (template) {
    case "blank":
      await createBlankProject(root, options.name ?? "Untitled Project");
      break;
    case "collections":
      await createCollectionProject(root, options.name ?? "Untitled Collection");
      break;
    case "snowflake":
      await createSnowflakeProject(root, options.name ?? "Untitled Snowflake Project");
      break;
    case "sample":
      await createSampleProject(root);
      break;
  }
  // Reading the project back, instead of building it from the plan, also brings in files that were
  // in the folder before.
  return loadProject(root);
}

// Test-only: the files of small projects for the document and collection operations, and a way to
// read them back.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { afterEach } from "vitest";
import { collectionOutlineMarkdown } from "../collections/collection-outline.js";
import { createTempProject, minimalConfig, removeTempProject } from "./temp-project.js";

export interface FixtureDocument {
  id: string;
  kind?: string;
  slug?: string;
  title?: string;
  /** Further frontmatter lines, written as given ("lockedMetadata: true"). */
  lines?: readonly string[];
  body?: string;
}

/** The text of a document file with the given frontmatter. */
export function documentFile(document: FixtureDocument): string {
  const lines = ["---", `id: ${document.id}`];
  if (document.kind !== undefined) lines.push(`kind: ${document.kind}`);
  if (document.slug !== undefined) lines.push(`slug: ${document.slug}`);
  if (document.title !== undefined) lines.push(`title: ${document.title}`);
  lines.push(...(document.lines ?? []), "---", "", document.body ?? "Some prose.", "");
  return lines.join("\n");
}

/** A file that exists where a document could lie but never loads as one. */
export const unparseableDocument =
  "---\nid: broken\nworkingDocuments: [notes/a.md]\n---\n\nKeep me.\n";

export interface FixtureCollection {
  id: string;
  title: string;
  /** Defaults to the folder name. */
  slug?: string;
  locks?: { metadata?: boolean; publishing?: boolean };
  extra?: Record<string, unknown>;
}

/** The manifest and managed outline of "collections/<folder>". */
export function collectionFiles(
  folder: string,
  collection: FixtureCollection,
  memberIds: readonly string[] = [],
): Record<string, string> {
  const manifest = {
    schemaVersion: 1,
    id: collection.id,
    slug: collection.slug ?? folder,
    title: collection.title,
    description: "",
    coverImageUri: "",
    ...(collection.locks === undefined ? {} : { locks: collection.locks }),
    ...collection.extra,
  };
  return {
    [`collections/${folder}/collection.json`]: `${JSON.stringify(manifest, null, 2)}\n`,
    [`collections/${folder}/outline.md`]: collectionOutlineMarkdown(collection.title, memberIds),
  };
}

/** Makes projects in temporary folders that are removed after each test. */
export function useTempProjects(): (files?: Readonly<Record<string, string>>) => Promise<string> {
  const roots: string[] = [];
  afterEach(async () => {
    await Promise.all(roots.splice(0).map((root) => removeTempProject(root)));
  });
  return async (files = {}) => {
    const root = await createTempProject({ "quillmark.config.json": minimalConfig, ...files });
    roots.push(root);
    return root;
  };
}

/** The text of a project-relative file. */
export function readProjectFile(root: string, relativePath: string): Promise<string> {
  return readFile(path.join(root, ...relativePath.split("/")), "utf8");
}

/** The text of a project-relative file, or nothing when no file lies there. */
export async function readProjectFileIfAny(
  root: string,
  relativePath: string,
): Promise<string | undefined> {
  try {
    return await readProjectFile(root, relativePath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/** Every file and folder below the root, the files with their text: equal before and after an
 * operation exactly when it wrote nothing (the checkpoint repository included). */
export async function projectTree(root: string): Promise<Record<string, string>> {
  const tree: Record<string, string> = {};
  for (const entry of await readdir(root, { withFileTypes: true, recursive: true })) {
    const entryPath = path.join(entry.parentPath, entry.name);
    const relativePath = path.relative(root, entryPath).split(path.sep).join("/");
    tree[relativePath] = entry.isFile() ? await readFile(entryPath, "utf8") : "folder";
  }
  return tree;
}

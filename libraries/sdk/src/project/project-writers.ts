import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import { writePlainFrontmatterList, writePlainFrontmatterScalar } from "../model/frontmatter.js";
import { parseCollectionManifest } from "../model/project-schemas.js";
import type {
  CollectionManifest,
  DocumentLocks,
  Project,
  ProjectCollection,
  ProjectConfig,
} from "../model/types.js";
import { collectionOutlineMarkdown, readOutlineLines } from "./collection-outline.js";
import { pathExists } from "./path-exists.js";
import { writeJsonAtomically, writeTextAtomically } from "./write-atomically.js";

/** The fields of a document that a project template writes. */
export interface TemplateDocument {
  id: string;
  kind: string;
  slug: string;
  title: string;
  status: string;
  tags: readonly string[];
  body: string;
}

/** A document created by the program: a template document that may also carry a subtitle and locks. */
export interface NewDocument extends TemplateDocument {
  subtitle?: string;
  locks?: Partial<DocumentLocks>;
}

function collectionFolder(root: string, collectionSlug: string): string {
  return path.join(root, "collections", collectionSlug);
}

function platformPath(root: string, relativePath: string): string {
  return path.join(root, ...relativePath.split("/"));
}

/** Writes "quillmark.config.json" atomically, keys in the order the record holds them. */
export async function writeProjectConfig(root: string, config: ProjectConfig): Promise<void> {
  await writeJsonAtomically(path.join(root, "quillmark.config.json"), config);
}

/** Creates the collection folder when needed and writes its "collection.json" atomically. */
export async function writeCollectionManifestAtPath(
  collectionRoot: string,
  manifest: CollectionManifest,
): Promise<void> {
  await mkdir(collectionRoot, { recursive: true });
  await writeJsonAtomically(path.join(collectionRoot, "collection.json"), manifest);
}

/** Writes the manifest of "collections/<slug>". */
export async function writeCollectionManifest(
  root: string,
  collectionSlug: string,
  manifest: CollectionManifest,
): Promise<void> {
  await writeCollectionManifestAtPath(collectionFolder(root, collectionSlug), manifest);
}

/** The collection's manifest as stored, validated, with the folder name as its slug. */
export async function readCollectionManifestForCollection(
  root: string,
  collection: Pick<ProjectCollection, "slug">,
): Promise<CollectionManifest> {
  const manifestPath = path.join(collectionFolder(root, collection.slug), "collection.json");
  const manifest = parseCollectionManifest(JSON.parse(await readFile(manifestPath, "utf8")));
  return { ...manifest, slug: collection.slug };
}

/** Rewrites the collection's managed outline with exactly the given members. */
export async function writeCollectionOutline(
  root: string,
  collectionSlug: string,
  outlineDocumentIds: readonly string[],
  title: string,
): Promise<void> {
  const folder = collectionFolder(root, collectionSlug);
  await mkdir(folder, { recursive: true });
  await writeTextAtomically(
    path.join(folder, "outline.md"),
    collectionOutlineMarkdown(title, outlineDocumentIds),
  );
}

function findCollectionForOutline(project: Project, collectionId: string): ProjectCollection {
  const collection = project.collections.find((candidate) => candidate.id === collectionId);
  if (collection === undefined) {
    throw new Error(`Cannot update outline for missing collection ${collectionId}`);
  }
  return collection;
}

/** Replaces the whole outline of the collection with the given ids under its title. */
export async function writeCollectionOutlineForDocumentIds(
  root: string,
  project: Project,
  collectionId: string,
  documentIds: readonly string[],
): Promise<void> {
  const collection = findCollectionForOutline(project, collectionId);
  await writeCollectionOutline(root, collection.slug, documentIds, collection.title);
}

/** Adds one entry to the collection's outline, after the entry of `insertAfterDocumentId` when the
 * outline lists it, else at the end; every other line stays as it was. A collection without an
 * outline (no file, or a blank one) has its members in natural order: its first outline lists them
 * in that order before the new entry is placed, so that the new document does not come first. */
export async function writeCollectionOutlineWithDocument(
  root: string,
  project: Project,
  collectionId: string,
  documentId: string,
  insertAfterDocumentId?: string,
): Promise<void> {
  const collection = findCollectionForOutline(project, collectionId);
  const folder = collectionFolder(root, collection.slug);
  const outlinePath = path.join(folder, "outline.md");
  const stored = await readFile(outlinePath, "utf8").catch(() => undefined);
  const current =
    stored === undefined || stored.trim() === ""
      ? collectionOutlineMarkdown(collection.title, collection.documentIds)
      : stored;
  const text = current.trimEnd();
  const lines = text.split("\n");
  const entries = readOutlineLines(text).filter((line) => line.kind === "entry");
  if (entries.some((line) => line.entry === documentId)) return;

  const newLine = `- ${documentId}`;
  const after =
    insertAfterDocumentId === undefined
      ? undefined
      : entries.find((line) => line.entry === insertAfterDocumentId);
  if (after === undefined) lines.push(newLine);
  else lines.splice(after.lineNumber, 0, newLine);

  await mkdir(folder, { recursive: true });
  await writeTextAtomically(outlinePath, `${lines.join("\n")}\n`);
}

/** Moves a collection folder to its new slug, or creates the new folder when there was none. */
export async function renameCollectionDirectory(
  root: string,
  currentSlug: string,
  nextSlug: string,
): Promise<void> {
  const currentFolder = path.resolve(collectionFolder(root, currentSlug));
  const nextFolder = path.resolve(collectionFolder(root, nextSlug));
  if (currentFolder === nextFolder) return;
  if (await pathExists(nextFolder)) {
    throw new Error(
      `Cannot rename collection folder because collections/${nextSlug} already exists.`,
    );
  }
  if (await pathExists(currentFolder)) {
    await mkdir(path.dirname(nextFolder), { recursive: true });
    await rename(currentFolder, nextFolder);
  } else {
    await mkdir(nextFolder, { recursive: true });
  }
}

/** Fails unless the project has the collection and its metadata lock is clear. */
export function assertCollectionMetadataUnlocked(
  project: Pick<Project, "collections">,
  collectionId: string,
): void {
  const collection = project.collections.find((candidate) => candidate.id === collectionId);
  if (collection === undefined) {
    throw new Error(`Cannot add document to missing collection ${collectionId}`);
  }
  if (collection.locks?.metadata === true) {
    throw new Error(
      `${collection.title} metadata is locked. Unlock collection metadata before modifying it.`,
    );
  }
}

/** The configuration of a new project. */
export function baseConfig(name: string): ProjectConfig {
  return { name, schemaVersion: 2 };
}

/** Writes the configuration, the first collection's manifest and its outline of a new project. */
export async function writeBaseProjectFiles(
  root: string,
  name: string,
  collectionSlug: string,
  outlineDocumentIds: readonly string[],
): Promise<void> {
  await mkdir(root, { recursive: true });
  await writeJsonAtomically(path.join(root, "quillmark.config.json"), baseConfig(name));
  await writeCollectionManifest(root, collectionSlug, {
    schemaVersion: 1,
    id: "collection_default",
    slug: collectionSlug,
    title: "Untitled Collection",
    description: "",
    coverImageUri: "",
  });
  await writeCollectionOutline(root, collectionSlug, outlineDocumentIds, "Untitled Collection");
}

function documentLines(document: NewDocument, withSubtitleAndLocks: boolean): string[] {
  // Values stay bare wherever the frontmatter reader gives them back unchanged, so ordinary files
  // read as plain text; anything else is quoted, so that a title such as "[Draft]" or a tag with a
  // comma cannot turn into a list, a block or another key.
  const lines = [
    "---",
    `id: ${writePlainFrontmatterScalar(document.id)}`,
    `kind: ${writePlainFrontmatterScalar(document.kind)}`,
    `slug: ${writePlainFrontmatterScalar(document.slug)}`,
    `title: ${writePlainFrontmatterScalar(document.title)}`,
  ];
  if (withSubtitleAndLocks && document.subtitle !== undefined && document.subtitle !== "") {
    lines.push(`subtitle: ${JSON.stringify(document.subtitle)}`);
  }
  lines.push(
    `status: ${writePlainFrontmatterScalar(document.status)}`,
    `tags: ${writePlainFrontmatterList(document.tags)}`,
  );
  if (withSubtitleAndLocks) {
    if (document.locks?.content === true) lines.push("lockedContent: true");
    if (document.locks?.metadata === true) lines.push("lockedMetadata: true");
    if (document.locks?.publishing === true) lines.push("lockedPublishing: true");
  }
  lines.push("---", "", document.body.trim(), "");
  return lines;
}

/** The file text of a new document: its identity, subtitle, status, tags and set locks, then the body. */
export function serializeDocument(document: NewDocument): string {
  return documentLines(document, true).join("\n");
}

/** Writes a template document in place at the project-relative path, creating its folders. */
export async function writeDocument(
  root: string,
  relativePath: string,
  document: TemplateDocument,
): Promise<void> {
  const filePath = platformPath(root, relativePath);
  await mkdir(path.dirname(filePath), { recursive: true });
  await writeFile(filePath, documentLines(document, false).join("\n"), "utf8");
}

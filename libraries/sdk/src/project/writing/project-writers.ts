import { mkdir, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import { writePlainFrontmatterList, writePlainFrontmatterScalar } from "../../model/frontmatter.js";
import { parseCollectionManifest } from "../../model/project-schemas.js";
import type {
  CollectionManifest,
  DocumentLocks,
  Project,
  ProjectCollection,
  ProjectConfig,
} from "../../model/types.js";
import { collectionOutlineMarkdown, readOutlineLines } from "../collections/collection-outline.js";
import {
  readProjectTextFile,
  resolveProjectWritePath,
  writeProjectJsonAtomically,
  writeProjectTextAtomically,
} from "../paths/contained-path.js";
import { pathExists } from "../paths/path-exists.js";
import { writeJsonAtomically } from "./write-atomically.js";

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

/** Writes the manifest of "collections/<slug>", creating the folders; refuses a path that a link
 * leads outside the project. */
export async function writeCollectionManifest(
  root: string,
  collectionSlug: string,
  manifest: CollectionManifest,
): Promise<void> {
  await writeProjectJsonAtomically(root, `collections/${collectionSlug}/collection.json`, manifest);
}

/** The collection's manifest as stored, validated, with the folder name as its slug. */
export async function readCollectionManifestForCollection(
  root: string,
  collection: Pick<ProjectCollection, "slug">,
): Promise<CollectionManifest> {
  const manifestPath = `collections/${collection.slug}/collection.json`;
  const text = await readProjectTextFile(root, manifestPath);
  if (text === undefined) throw new Error(`Cannot read ${manifestPath} because it is missing.`);
  const manifest = parseCollectionManifest(JSON.parse(text));
  return { ...manifest, slug: collection.slug };
}

/** Rewrites the collection's managed outline with exactly the given members. */
export async function writeCollectionOutline(
  root: string,
  collectionSlug: string,
  outlineDocumentIds: readonly string[],
  title: string,
): Promise<void> {
  await writeProjectTextAtomically(
    root,
    `collections/${collectionSlug}/outline.md`,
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
  const outlinePath = `collections/${collection.slug}/outline.md`;
  // An outline that leads outside the project fails the call: its lines are not ours to copy.
  const stored = await readProjectTextFile(root, outlinePath).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === undefined) throw error;
      return undefined;
    },
  );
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

  await writeProjectTextAtomically(root, outlinePath, `${lines.join("\n")}\n`);
}

/** Moves a collection folder to its new slug, or creates the new folder when there was none. */
export async function renameCollectionDirectory(
  root: string,
  currentSlug: string,
  nextSlug: string,
): Promise<void> {
  if (
    path.resolve(collectionFolder(root, currentSlug)) ===
    path.resolve(collectionFolder(root, nextSlug))
  ) {
    return;
  }
  // The real "collections" folder, made if missing; a link that leads outside fails here, before
  // anything is renamed or made.
  const collections = path.dirname(await resolveProjectWritePath(root, `collections/${nextSlug}`));
  const currentFolder = path.join(collections, currentSlug);
  const nextFolder = path.join(collections, nextSlug);
  if (await pathExists(nextFolder)) {
    throw new Error(
      `Cannot rename collection folder because collections/${nextSlug} already exists.`,
    );
  }
  if (await pathExists(currentFolder)) {
    await rename(currentFolder, nextFolder);
  } else {
    await mkdir(nextFolder);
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

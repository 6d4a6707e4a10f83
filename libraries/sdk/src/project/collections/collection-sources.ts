import { readdir } from "node:fs/promises";
import { describeValidationIssues } from "../../model/describe-validation-error.js";
import { sortNatural } from "../../model/natural-order.js";
import { parseCollectionManifest } from "../../model/project-schemas.js";
import type {
  CollectionManifest,
  ProjectCollection,
  ProjectDiagnostic,
} from "../../model/types.js";
import { readCachedTextFile } from "../loading/cached-text-file.js";
import { resolveLoadablePath } from "../paths/contained-path.js";

/** What reading one folder under "collections/" found. */
export interface CollectionSource {
  folder: string;
  /** "collections/<folder>/collection.json". */
  manifestPath: string;
  diagnostics: ProjectDiagnostic[];
  /** The manifest as validated, with its own slug; absent when it is missing or invalid. */
  manifest?: CollectionManifest;
  /** The collection built from the manifest: the folder name as slug, no members yet. */
  collection?: ProjectCollection;
}

/** The text after "Could not parse <path>: " for a manifest that failed to parse or validate. */
export function describeCollectionManifestError(error: unknown): string {
  return describeValidationIssues(error, {
    emptyPath: "manifest",
    fallback: "invalid collection manifest",
  });
}

async function listCollectionFolders(root: string): Promise<string[]> {
  const folder = await resolveLoadablePath(root, "collections");
  if (folder === undefined) return [];
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    // A link to a folder is no collection: its documents are never walked either.
    return entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  } catch {
    return [];
  }
}

async function readCollectionSource(root: string, folder: string): Promise<CollectionSource> {
  const manifestPath = `collections/${folder}/collection.json`;
  const source: CollectionSource = { folder, manifestPath, diagnostics: [] };
  let text: string;
  try {
    const filePath = await resolveLoadablePath(root, manifestPath);
    if (filePath === undefined) throw new Error("missing");
    text = await readCachedTextFile(root, filePath);
  } catch {
    source.diagnostics.push({
      code: "missing-collection-manifest",
      severity: "error",
      message: `Collection directory collections/${folder} is missing collection.json.`,
      path: manifestPath,
    });
    return source;
  }
  let manifest: CollectionManifest;
  try {
    manifest = parseCollectionManifest(JSON.parse(text));
  } catch (error) {
    source.diagnostics.push({
      code: "collection-manifest-parse-error",
      severity: "error",
      message: `Could not parse ${manifestPath}: ${describeCollectionManifestError(error)}`,
      path: manifestPath,
    });
    return source;
  }
  source.manifest = manifest;
  source.collection = { ...manifest, slug: folder, documentIds: [] };
  if (manifest.slug !== folder) {
    source.diagnostics.push({
      code: "collection-manifest-slug-mismatch",
      severity: "warning",
      message: `Collection manifest slug ${manifest.slug} does not match directory ${folder}.`,
      path: manifestPath,
    });
  }
  return source;
}

/** One source per folder directly under "collections/", in natural order of the folder names. */
export async function discoverCollectionSources(root: string): Promise<CollectionSource[]> {
  const folders = sortNatural(await listCollectionFolders(root));
  // Read side by side: each waits on the file system, and the results keep the folders' order.
  return Promise.all(folders.map((folder) => readCollectionSource(root, folder)));
}

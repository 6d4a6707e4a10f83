import type { ProjectCollection, ProjectDiagnostic, ProjectDocument } from "../../model/types.js";
import { libraryProjectMemory } from "../../project-memory.js";
import { readCachedTextFile } from "../loading/cached-text-file.js";
import { resolveLoadablePath } from "../paths/contained-path.js";
import {
  appendMissingOutlineDiagnostics,
  compareDocumentPaths,
  isCollectionManuscriptPath,
  parseCollectionOutline,
} from "./collection-outline.js";
import { type CollectionSource, discoverCollectionSources } from "./collection-sources.js";

export interface ReconciledCollections {
  collections: ProjectCollection[];
  diagnostics: ProjectDiagnostic[];
}

function reportDuplicateManifests(sources: readonly CollectionSource[]): ProjectDiagnostic[] {
  const diagnostics: ProjectDiagnostic[] = [];
  const seenIds = new Set<string>();
  const seenSlugs = new Set<string>();
  for (const source of sources) {
    diagnostics.push(...source.diagnostics);
    const { manifest } = source;
    if (manifest === undefined) continue;
    if (seenIds.has(manifest.id)) {
      diagnostics.push({
        code: "duplicate-collection-id",
        severity: "error",
        message: `Duplicate collection id ${manifest.id}`,
        path: source.manifestPath,
      });
    }
    if (seenSlugs.has(manifest.slug)) {
      diagnostics.push({
        code: "duplicate-collection-slug",
        severity: "error",
        message: `Duplicate collection slug ${manifest.slug}`,
        path: source.manifestPath,
      });
    }
    seenIds.add(manifest.id);
    seenSlugs.add(manifest.slug);
  }
  return diagnostics;
}

/** The documents that lie in each collection folder by their path, in document order. */
function groupByCollectionFolder(
  documents: readonly ProjectDocument[],
): Map<string, ProjectDocument[]> {
  const byFolder = new Map<string, ProjectDocument[]>();
  for (const document of documents) {
    if (!document.path.startsWith("collections/")) continue;
    const folder = document.path.slice("collections/".length).split("/", 1)[0] ?? "";
    if (!isCollectionManuscriptPath(document.path, folder)) continue;
    const members = byFolder.get(folder);
    if (members === undefined) byFolder.set(folder, [document]);
    else members.push(document);
  }
  return byFolder;
}

// Ordering members by a locale collation is the dearest step of reconciling a large collection, and
// from one load to the next the members rarely change: the last order of each folder is kept and
// reused while the same ids lie at the same paths.
// By project root, then by collection folder.
const lastCandidateOrders =
  libraryProjectMemory<Map<string, { key: string; order: string[] }>>("member orders");

/** The folder's documents' ids, repeats dropped, in natural order of their paths. */
function sortedCandidates(
  orders: Map<string, { key: string; order: string[] }>,
  folder: string,
  folderDocuments: readonly ProjectDocument[],
  documentsById: ReadonlyMap<string, ProjectDocument>,
): string[] {
  const ids = [...new Set(folderDocuments.map((document) => document.id))];
  const key = ids.map((id) => `${id}\0${documentsById.get(id)?.path ?? ""}`).join("\0\0");
  const last = orders.get(folder);
  if (last !== undefined && last.key === key) return [...last.order];
  const order = ids.sort((left, right) => compareDocumentPaths(documentsById, left, right));
  orders.set(folder, { key, order: [...order] });
  return order;
}

// The members of a collection follow only from the documents' ids and paths, the manifests and the
// outlines: while all of them are as at the last load of the root, so are the collections.
const lastReconciliations = libraryProjectMemory<{
  documents: readonly ProjectDocument[];
  inputs: string;
  result: ReconciledCollections;
}>("collections");

function sameIdsAndPaths(
  left: readonly ProjectDocument[],
  right: readonly ProjectDocument[],
): boolean {
  return (
    left.length === right.length &&
    left.every((document, index) => {
      const other = right[index] as ProjectDocument;
      return document === other || (document.id === other.id && document.path === other.path);
    })
  );
}

function copyOf(result: ReconciledCollections): ReconciledCollections {
  return {
    collections: result.collections.map((collection) => ({
      ...collection,
      documentIds: [...collection.documentIds],
    })),
    diagnostics: result.diagnostics.map((diagnostic) => ({ ...diagnostic })),
  };
}

/** The collections of the project with their members in outline order, and every problem found in
 * their manifests and outlines. */
export async function reconcileProjectCollections(
  root: string,
  documents: readonly ProjectDocument[],
): Promise<ReconciledCollections> {
  const sources = await discoverCollectionSources(root);
  const outlines = await readOutlines(root, sources);
  const inputs = JSON.stringify([sources, outlines]);
  const last = lastReconciliations.get(root);
  if (last !== undefined && last.inputs === inputs && sameIdsAndPaths(last.documents, documents)) {
    last.documents = documents;
    return copyOf(last.result);
  }
  const result = reconcile(root, documents, sources, outlines);
  lastReconciliations.set(root, { documents, inputs, result: copyOf(result) });
  return result;
}

/** The outlines of the collections, read side by side. */
function readOutlines(
  root: string,
  sources: readonly CollectionSource[],
): Promise<(string | undefined)[]> {
  return Promise.all(
    sources.map(({ folder, collection }) =>
      collection === undefined
        ? undefined
        : resolveLoadablePath(root, `collections/${folder}/outline.md`).then((filePath) =>
            filePath === undefined
              ? undefined
              : readCachedTextFile(root, filePath).catch(() => undefined),
          ),
    ),
  );
}

function reconcile(
  root: string,
  documents: readonly ProjectDocument[],
  sources: readonly CollectionSource[],
  outlines: readonly (string | undefined)[],
): ReconciledCollections {
  const occurrences = new Map<string, number>();
  for (const document of documents) {
    occurrences.set(document.id, (occurrences.get(document.id) ?? 0) + 1);
  }
  // An id carried by several documents cannot be told apart in an outline, so it is never asked for.
  const ambiguousIds = new Set(
    [...occurrences].filter(([, count]) => count > 1).map(([documentId]) => documentId),
  );
  // Later documents win, so a shared id sorts by the last of its documents in document order.
  const documentsById = new Map(documents.map((document) => [document.id, document]));

  const documentsByFolder = groupByCollectionFolder(documents);
  const orders = lastCandidateOrders.getOrAdd(root, () => new Map());

  const diagnostics = reportDuplicateManifests(sources);
  const collections: ProjectCollection[] = [];

  // The outlines are judged one by one in collection order.
  for (const [index, { folder, collection }] of sources.entries()) {
    if (collection === undefined) continue;
    const outlinePath = `collections/${folder}/outline.md`;
    const outline = outlines[index];
    const candidates = sortedCandidates(
      orders,
      folder,
      documentsByFolder.get(folder) ?? [],
      documentsById,
    );

    let members: string[];
    if (outline === undefined || outline.trim() === "") {
      if (outline === undefined) {
        diagnostics.push({
          code: "missing-collection-outline",
          severity: "warning",
          message: `${collection.title} is missing ${outlinePath}.`,
          path: outlinePath,
        });
      }
      appendMissingOutlineDiagnostics(
        diagnostics,
        collection.title,
        outlinePath,
        candidates,
        ambiguousIds,
      );
      members = candidates;
    } else {
      const parsed = parseCollectionOutline(
        outline,
        documents,
        candidates,
        outlinePath,
        collection.title,
      );
      diagnostics.push(...parsed.diagnostics);
      const listed = new Set(parsed.documentIds);
      const unlisted = candidates.filter((documentId) => !listed.has(documentId));
      appendMissingOutlineDiagnostics(
        diagnostics,
        collection.title,
        outlinePath,
        unlisted,
        ambiguousIds,
      );
      members = [...parsed.documentIds, ...unlisted];
    }
    collections.push({ ...collection, documentIds: members });
  }
  return { collections, diagnostics };
}

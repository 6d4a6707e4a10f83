/*
 * Combines the collections found on disk with the documents already loaded, giving each collection
 * its ordered member ids. Manifest problems are gathered first, then each collection's outline is
 * read and set against the documents in its own folder. Problems never stop the work here: they
 * become diagnostics, returned beside the collections.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { ProjectCollection, ProjectDiagnostic, ProjectDocument } from "../model/types.js";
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

/**
 * Passes on each source's own diagnostics and adds an error for every repeated id or slug. The
 * first holder is not reported, so three manifests with one id give two errors. Id and slug are
 * tested separately, and one manifest can earn both errors.
 */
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

/** The collections of the project with their members in outline order, and every problem found in
 * their manifests and outlines. */
export async function reconcileProjectCollections(
  root: string,
  documents: readonly ProjectDocument[],
): Promise<ReconciledCollections> {
  // Counts documents per id: ids a, b, a give a = 2 and b = 1, which makes only "a" ambiguous.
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

  const sources = await discoverCollectionSources(root);
  const diagnostics = reportDuplicateManifests(sources);
  const collections: ProjectCollection[] = [];

  for (const { folder, collection } of sources) {
    // Nothing is lost by skipping: the source's diagnostics were already collected above.
    if (collection === undefined) continue;
    const outlinePath = `collections/${folder}/outline.md`;
    // Any read failure, not just a missing file, leaves `outline` undefined and is reported as a
    // missing outline.
    const outline = await readFile(
      path.join(root, "collections", folder, "outline.md"),
      "utf8",
    ).catch(() => undefined);
    // The set keeps a shared id from becoming a member twice. Sorting gives the order used when no
    // outline decides it.
    const candidates = [
      ...new Set(
        documents
          .filter((document) => isCollectionManuscriptPath(document.path, folder))
          .map((document) => document.id),
      ),
    ].sort((left, right) => compareDocumentPaths(documentsById, left, right));

    let members: string[];
    // A blank outline gets no missing-file warning, but like an absent one it leaves all
    // candidates unlisted and in sorted order.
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
      // Documents the outline leaves out stay members, after the listed ones. With b, a parsed
      // from the outline and candidates a, b, c, `unlisted` is c and the members are b, a, c.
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
    // Collections with a duplicate id or slug are added too; the duplicate shows only in the
    // diagnostics.
    collections.push({ ...collection, documentIds: members });
  }
  return { collections, diagnostics };
}

import path from "node:path";
import { mergeCollectionManifest } from "../../model/collection-manifest-edits.js";
import type { CollectionMetadataPatch, Project } from "../../model/types.js";
import { loadProject } from "../loading/load-project.js";
import { slugify2, uniqueSlug } from "../paths/naming.js";
import { pathExists } from "../paths/path-exists.js";
import {
  readCollectionManifestForCollection,
  renameCollectionDirectory,
  writeCollectionManifest,
  writeCollectionOutline,
} from "../writing/project-writers.js";

function isLocksOnlyPatch(patch: CollectionMetadataPatch): boolean {
  const keys = Object.entries(patch)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key]) => key);
  return keys.length === 1 && keys[0] === "locks";
}

/** Merges the patch into the collection's manifest; a new title or slug also renames its folder
 * and rewrites its outline under the new title. A locked collection accepts only a change of its
 * locks. Returns the project loaded again. */
export async function saveCollectionMetadata(
  root: string,
  collectionId: string,
  patch: CollectionMetadataPatch,
): Promise<Project> {
  const project = await loadProject(root);
  const collection = project.collections.find((candidate) => candidate.id === collectionId);
  if (collection === undefined) {
    throw new Error(`Cannot save metadata for missing collection: ${collectionId}`);
  }
  if (collection.locks?.metadata === true && !isLocksOnlyPatch(patch)) {
    throw new Error(
      `${collection.title} metadata is locked. Unlock collection metadata before modifying it.`,
    );
  }

  // A blank title leaves the title as it is: a manifest without one would not load again.
  const trimmedTitle = typeof patch.title === "string" ? patch.title.trim() : "";
  const newTitle = trimmedTitle === "" ? undefined : trimmedTitle;
  const isRetitle = newTitle !== undefined && newTitle !== collection.title;
  const patchSlug = typeof patch.slug === "string" ? patch.slug.trim() : "";
  let nextSlug =
    patchSlug !== "" ? slugify2(patchSlug) : isRetitle ? slugify2(newTitle) : collection.slug;
  if (nextSlug !== collection.slug) {
    nextSlug = uniqueSlug(
      nextSlug,
      project.collections.filter((other) => other !== collection).map((other) => other.slug),
    );
  }
  const isSlugChange = nextSlug !== collection.slug;

  const manifest = mergeCollectionManifest(
    await readCollectionManifestForCollection(project.root, collection),
    // The manifest's slug always names its folder, so a save repairs one that did not.
    { ...patch, title: newTitle, slug: nextSlug },
  );

  if (isSlugChange) {
    const newFolder = path.join(project.root, "collections", nextSlug);
    if (await pathExists(newFolder)) {
      throw new Error(`Cannot rename ${collection.title}: ${newFolder} already exists.`);
    }
    if (await pathExists(path.join(project.root, "collections", collection.slug))) {
      await writeCollectionManifest(project.root, collection.slug, manifest);
      await renameCollectionDirectory(project.root, collection.slug, nextSlug);
    } else {
      await writeCollectionManifest(project.root, nextSlug, manifest);
    }
  } else {
    await writeCollectionManifest(project.root, collection.slug, manifest);
  }
  if (isSlugChange || isRetitle) {
    await writeCollectionOutline(project.root, nextSlug, collection.documentIds, manifest.title);
  }
  return loadProject(project.root);
}

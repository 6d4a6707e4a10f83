/*
 * Two saves of publishing settings with the same shape: read the stored JSON, stop at a lock,
 * merge the patch, write the whole file and load the project again. The collection save starts
 * from a loaded project because it looks the collection up by id. The project save needs only the
 * root and its configuration, and loads the project once, at the end.
 */
import {
  mergeQuillmarkCollectionManifestPublishingConfig,
  mergeQuillmarkProjectPublishingConfig,
} from "../../model/collection-manifest-edits.js";
import type { Project, QuillmarkPublishingConfigPatch } from "../../model/types.js";
import { loadProject } from "../loading/load-project.js";
import { readConfig } from "../loading/read-config.js";
import { resolveProjectRoot } from "../paths/project-root.js";
import {
  readCollectionManifestForCollection,
  writeCollectionManifest,
  writeProjectConfig,
} from "./project-writers.js";

/** Merges the patch into the collection's publishing settings unless its publishing is locked;
 * returns the project loaded again. */
export async function saveQuillmarkCollectionPublishingConfig(
  root: string,
  collectionId: string,
  patch: QuillmarkPublishingConfigPatch,
): Promise<Project> {
  const project = await loadProject(root);
  const collection = project.collections.find((candidate) => candidate.id === collectionId);
  // For an unknown id the optional chain gives undefined, so the call passes this check and fails
  // at the next one with its own message.
  if (collection?.locks?.publishing === true) {
    throw new Error(
      `${collection.title} publishing is locked. Unlock collection publishing before modifying it.`,
    );
  }
  if (collection === undefined) {
    throw new Error(`Cannot save publishing config for missing collection: ${collectionId}`);
  }
  // The merge works on the manifest as read from its file, so keys outside the patch can be
  // carried over into the text written back.
  const manifest = await readCollectionManifestForCollection(project.root, collection);
  await writeCollectionManifest(
    project.root,
    collection.slug,
    mergeQuillmarkCollectionManifestPublishingConfig(manifest, patch),
  );
  return loadProject(project.root);
}

/** Merges the patch into the project's publishing settings in "quillmark.config.json" unless the
 * project's publishing is locked; returns the project loaded again. */
export async function saveQuillmarkProjectPublishingConfig(
  root: string,
  patch: QuillmarkPublishingConfigPatch,
): Promise<Project> {
  // The given folder may lie inside the project; the configuration is read and written at the root
  // found from it, never at the folder itself.
  const projectRoot = await resolveProjectRoot(root);
  const config = await readConfig(projectRoot);
  if (config.locks?.publishing === true) {
    throw new Error("Project publishing is locked. Unlock project publishing before modifying it.");
  }
  await writeProjectConfig(projectRoot, mergeQuillmarkProjectPublishingConfig(config, patch));
  return loadProject(projectRoot);
}

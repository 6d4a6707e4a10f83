import path from "node:path";
import { createSavePoint } from "../../checkpoints/save-points.js";
import type { CollectionManifest, Project } from "../../model/types.js";
import { loadProject } from "../loading/load-project.js";
import { slugify2, uniqueCollectionId, uniqueSlug } from "../paths/naming.js";
import { pathExists } from "../paths/path-exists.js";
import { writeCollectionManifest, writeCollectionOutline } from "../writing/project-writers.js";

export interface CreateCollectionInput {
  title: string;
  subtitle?: string | null;
  description?: string | null;
  coverImageUri?: string | null;
}

/** Creates a collection folder with its manifest and an empty outline and records a checkpoint;
 * returns the project loaded again. */
export async function createCollection(
  root: string,
  input: CreateCollectionInput,
): Promise<Project> {
  const project = await loadProject(root);
  const title = input.title.trim() || "Untitled Collection";
  const slug = uniqueSlug(
    slugify2(title),
    project.collections.map((collection) => collection.slug),
  );
  const id = uniqueCollectionId(
    slug,
    project.collections.map((collection) => collection.id),
  );
  const subtitle = input.subtitle?.trim() ?? "";
  const manifest: CollectionManifest = {
    schemaVersion: 1,
    id,
    slug,
    title,
    ...(subtitle === "" ? {} : { subtitle }),
    description: input.description?.trim() ?? "",
    coverImageUri: input.coverImageUri?.trim() ?? "",
  };

  const folder = path.join(project.root, "collections", slug);
  // A folder without a valid manifest is no collection, so its slug looks free; its files are not
  // ours to write over.
  if (await pathExists(folder)) {
    throw new Error(`Cannot create collection ${title}: ${folder} already exists.`);
  }
  // The writers make the folders, refusing a "collections" link that leads outside the project.
  await writeCollectionManifest(project.root, slug, manifest);
  await writeCollectionOutline(project.root, slug, [], title);
  await createSavePoint(project.root, `Created ${title}`, "manual");
  return loadProject(project.root);
}

// Importing a collection the writer published into a project: its documents are downloaded one at
// a time, the plan is made against the project as it stands after the downloads, a save point is
// recorded, and the new collection is written into a staging folder in the hidden folder and moved
// into "collections" with one rename, so that the project holds all of it or none of it.
import { mkdir, mkdtemp, realpath, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { CollectionImportResult } from "@quillmark/desktop/desktop-api";
import {
  type CheckpointScanOptions,
  type CollectionImportPlan,
  createSavePoint,
  linkedCollection,
  loadProject,
  ownedCollectionSchema,
  type PublishedDocumentDownload,
  parseOrExplain,
  planCollectionImport,
  publishedDocumentDownloadSchema,
  recoverCollectionUnlink,
  reportProjectWrite,
  resolveProjectWritePath,
} from "@quillmark/sdk";

/** The latest published version of one document of the collection, with its content. */
export type DownloadPublishedDocument = (tokenId: string) => Promise<PublishedDocumentDownload>;

export interface CollectionImportOptions {
  /** What the project's session knows of the changes since its last checkpoint scan, asked for
   * when the save point is recorded. */
  checkpointScan?: () => CheckpointScanOptions | undefined;
  /** Ends the import between two downloads. */
  signal?: AbortSignal;
}

// The staging folders' names begin so; the file system's unique-folder creation adds the rest.
const stagingPrefix = ".quillmark/collection-import";

/** The files of the new collection folder, by file name, with their texts. */
function collectionFolderFiles(plan: CollectionImportPlan): Array<[name: string, text: string]> {
  return [
    ["collection.json", `${JSON.stringify(plan.manifest, null, 2)}\n`],
    ["outline.md", plan.outline],
    ...plan.files.map((file): [string, string] => [file.path, file.markdown]),
  ];
}

/** The real "collections" folder of the project, made when missing; refused when it leads out. */
async function collectionsFolder(root: string): Promise<string> {
  const realRoot = await realpath(root);
  await mkdir(path.join(realRoot, "collections")).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== "EEXIST") throw error;
  });
  const real = await realpath(path.join(realRoot, "collections"));
  const relative = path.relative(realRoot, real);
  if (relative === ".." || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative)) {
    throw new Error("Collections must be inside this project.");
  }
  return real;
}

/** Writes the planned folder into a fresh staging folder and moves it into "collections" whole. */
async function placeCollection(root: string, plan: CollectionImportPlan): Promise<void> {
  // Made in the hidden folder the project-path module vouches for: a ".quillmark" that leads out
  // of the project fails here, before anything is written.
  const staging = await mkdtemp(`${await resolveProjectWritePath(root, stagingPrefix)}-`);
  try {
    const files = collectionFolderFiles(plan);
    for (const [name, text] of files) {
      await writeFile(path.join(staging, name), text, { encoding: "utf8", flag: "wx" });
    }
    const target = path.join(await collectionsFolder(root), plan.manifest.slug);
    // The session's own files from the rename on, told before it so that the watcher's reports of
    // them are known as the session's.
    for (const [name, text] of files) reportProjectWrite(path.join(target, name), text);
    await rename(staging, target);
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

/**
 * Imports the published collection into the project at the root, downloading each of its
 * documents through `downloadDocument`; answers the project reloaded afterwards with the new
 * collection's id. A collection already linked to the published contract is answered at once,
 * with nothing downloaded, recorded or written. Runs in the project's collection queue, inside the
 * project's session.
 */
export async function importPublishedCollection(
  root: string,
  collection: unknown,
  downloadDocument: DownloadPublishedDocument,
  options: CollectionImportOptions = {},
): Promise<CollectionImportResult> {
  const published = parseOrExplain(ownedCollectionSchema, collection, "The published collection");
  await recoverCollectionUnlink(root);
  const current = await loadProject(root);
  const linked = linkedCollection(current, {
    chain: published.chainName,
    contractAddress: published.contractAddress,
  });
  if (linked !== undefined) return { project: current, collectionId: linked.id };

  const documents: PublishedDocumentDownload[] = [];
  for (const tokenId of published.tokenIds) {
    options.signal?.throwIfAborted();
    const document = parseOrExplain(
      publishedDocumentDownloadSchema,
      await downloadDocument(tokenId),
      "The downloaded document",
    );
    if (document.tokenId !== tokenId) {
      throw new Error("The downloaded document does not match this collection.");
    }
    documents.push(document);
  }
  options.signal?.throwIfAborted();

  // Planned against the project as it is now: the downloads took their time.
  const plan = planCollectionImport(await loadProject(root), published, documents);
  await createSavePoint(
    root,
    `Before importing ${plan.manifest.title}`,
    "import-export",
    options.checkpointScan?.(),
  );
  await placeCollection(root, plan);
  return { project: await loadProject(root), collectionId: plan.manifest.id };
}

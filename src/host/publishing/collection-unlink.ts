// Unlinking a project collection from its contract: its manifest loses the contract link and each
// member document its publishing state. The texts before the unlink are kept in a journal while
// the files are rewritten, so that a failure, or a crash, puts every one of them back.
import { readFile, rm } from "node:fs/promises";
import {
  type CheckpointScanOptions,
  collectionUnlinkJournalPath,
  containedFile,
  createSavePoint,
  effectivePublishingSettings,
  loadProject,
  type Project,
  planCollectionUnlink,
  recoverCollectionUnlink,
  writeCollectionFile,
} from "@quillmark/sdk";

export interface CollectionUnlinkOptions {
  /** What the project's session knows of the changes since its last checkpoint scan, asked for
   * when the save point is recorded. */
  checkpointScan?: () => CheckpointScanOptions | undefined;
  /** Loads the project; tests change the folder between the load and the reads that follow. */
  load?: (root: string) => Promise<Project>;
}

async function readContained(root: string, relativePath: string): Promise<string> {
  return readFile(await containedFile(root, relativePath), "utf8");
}

/**
 * Unlinks the collection from the contract it is linked to, which must be the expected one (in
 * any letter case); answers the project reloaded afterwards. Runs in the project's collection
 * queue, inside the project's session.
 */
export async function unlinkCollectionContract(
  root: string,
  collectionId: string,
  expectedContractAddress: string,
  options: CollectionUnlinkOptions = {},
): Promise<Project> {
  const load = options.load ?? loadProject;
  await recoverCollectionUnlink(root);
  const project = await load(root);
  const collection = project.collections.find((candidate) => candidate.id === collectionId);
  if (collection === undefined) throw new Error("This collection no longer exists.");
  const linkedTo = effectivePublishingSettings(project, collection)?.canonicalContractAddress;
  if (linkedTo?.toLowerCase() !== expectedContractAddress.toLowerCase()) {
    throw new Error("This collection's contract changed. Reopen the collection before unlinking.");
  }

  const manifestPath = `collections/${collection.slug}/collection.json`;
  const plan = planCollectionUnlink(
    project,
    collectionId,
    JSON.parse(await readContained(root, manifestPath)),
  );
  const writes = [
    ...plan.documents,
    { path: manifestPath, markdown: `${JSON.stringify(plan.manifest, null, 2)}\n` },
  ];
  const journal: Array<{ path: string; contents: string }> = [];
  for (const write of writes) {
    journal.push({ path: write.path, contents: await readContained(root, write.path) });
  }

  await createSavePoint(
    root,
    `Before unlinking ${collection.title}`,
    "manual",
    options.checkpointScan?.(),
  );
  await writeCollectionFile(root, collectionUnlinkJournalPath, JSON.stringify(journal));
  try {
    for (const write of writes) await writeCollectionFile(root, write.path, write.markdown);
    await rm(await containedFile(root, collectionUnlinkJournalPath));
  } catch (failure) {
    // Every prior text goes back, also those of the files not reached yet, and the journal goes;
    // a recovery that fails itself leaves the journal for the next opening and says why.
    await recoverCollectionUnlink(root);
    throw failure;
  }
  return load(root);
}

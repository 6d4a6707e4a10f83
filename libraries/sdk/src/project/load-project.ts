import path from "node:path";
import type { Project } from "../model/types.js";

import { documentCache } from "./document-cache.js";
import { findMarkdownFiles } from "./find-markdown-files.js";
import { resolveProjectRoot } from "./project-root.js";
import { readConfig } from "./read-config.js";
import { type ReadDocumentResult, readDocumentSafely } from "./read-document.js";
import { reconcileProjectCollections } from "./reconcile-collections.js";
import { forEachInSlices } from "./run-in-slices.js";
import { validateLoadedProject } from "./validate-loaded-project.js";

/** The documents of the files in document order, read one after another in slices of a few
 * milliseconds with a turn of the event loop between them, so that the host keeps answering while
 * a large project loads. */
async function readDocumentsInOrder(
  root: string,
  files: readonly string[],
): Promise<ReadDocumentResult[]> {
  const results: ReadDocumentResult[] = new Array(files.length);
  await forEachInSlices(files.keys(), async (index) => {
    results[index] = await readDocumentSafely(root, files[index] as string);
  });
  return results;
}

/** Reads the project that holds the folder: its configuration, documents and collections, with
 * every problem found on the way as a diagnostic. Only a missing project, a bad configuration or an
 * unlistable folder make it fail. */
export async function loadProject(root: string): Promise<Project> {
  const projectRoot = await resolveProjectRoot(root);
  const config = await readConfig(projectRoot);
  const files = await findMarkdownFiles(projectRoot);
  // Entries of files that were deleted or renamed would otherwise stay in memory for good.
  documentCache.retainOnly(projectRoot, new Set(files), path.sep);
  const results = await readDocumentsInOrder(projectRoot, files);
  const documents = results.flatMap((result) => (result.ok ? [result.document] : []));
  const documentDiagnostics = results.flatMap((result) =>
    result.diagnostic === undefined ? [] : [result.diagnostic],
  );
  const { collections, diagnostics: collectionDiagnostics } = await reconcileProjectCollections(
    projectRoot,
    documents,
  );
  const project: Project = {
    root: projectRoot,
    config,
    collections,
    documents,
    diagnostics: [...documentDiagnostics, ...collectionDiagnostics],
    outline: collections.flatMap((collection) => collection.documentIds),
    indexState: { status: "current", rebuiltAt: "1970-01-01T00:00:00.000Z" },
  };
  project.diagnostics.push(...validateLoadedProject(project));
  return project;
}

import type { Project, ProjectDiagnostic, ProjectDocument } from "../../model/types.js";
import { reconcileProjectCollections } from "../collections/reconcile-collections.js";
import { resolveProjectRoot } from "../paths/project-root.js";
import { documentCache } from "./document-cache.js";
import { findMarkdownFiles } from "./find-markdown-files.js";
import { readConfig } from "./read-config.js";
import { readDocumentsSafely } from "./read-document.js";
import { validateLoadedProject } from "./validate-loaded-project.js";

/** Reads the project that holds the folder: its configuration, documents and collections, with
 * every problem found on the way as a diagnostic. Only a missing project, a bad configuration or an
 * unlistable folder make it fail. */
export async function loadProject(root: string): Promise<Project> {
  const projectRoot = await resolveProjectRoot(root);
  const config = await readConfig(projectRoot);
  const files = await findMarkdownFiles(projectRoot);
  const results = await readDocumentsSafely(projectRoot, files);
  // Entries of files that were deleted or renamed would otherwise stay in memory for good.
  documentCache.retainOnly(projectRoot, files);
  const documents: ProjectDocument[] = [];
  const documentDiagnostics: ProjectDiagnostic[] = [];
  for (const result of results) {
    if (result.ok) documents.push(result.document);
    if (result.diagnostic !== undefined) documentDiagnostics.push(result.diagnostic);
  }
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

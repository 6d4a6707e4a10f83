import { lstat, realpath } from "node:fs/promises";
import path from "node:path";
import { reservedFolderInPath, reservedFolderMessage } from "../../model/document-paths.js";
import type { DocumentKind, Project } from "../../model/types.js";
import {
  directoryForNewDocument,
  isManuscriptDocumentKind,
  kindFromDirectory,
  normalizeDocumentPath,
} from "./naming.js";

/** The members of a new document's request that decide where it goes. */
export interface DocumentLocationRequest {
  kind?: string | null;
  directory?: string | null;
  collectionId?: string | null;
}

export interface DocumentCreationLocation {
  kind: DocumentKind;
  /** Project-relative, "/" between segments; "." for the project root. */
  directory: string;
}

function blankToUndefined(value: string | null | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === "" ? undefined : trimmed;
}

/** Whether a "/"-separated project-relative path leaves the project by its text alone: absolute in
 * either system's form, on a drive, holding NUL or a ".." segment. */
export function leavesProject(directory: string): boolean {
  return (
    path.posix.isAbsolute(directory) ||
    path.win32.isAbsolute(directory) ||
    /^[A-Za-z]:/.test(directory) ||
    directory.includes("\0") ||
    directory.split("/").includes("..")
  );
}

/** Refuses, by its text alone, a "/" path that no new document may be written at or below: one
 * that leaves the project, or one inside a folder that is not the writer's (`reservedFolderInPath`:
 * the program's hidden folder, changeset drafts, version-control data). Every operation that creates a document at a path it was given checks it here first. */
export function assertNewDocumentPathText(relativePath: string): void {
  if (leavesProject(relativePath)) {
    throw new Error("Document directory must stay within the project.");
  }
  const reserved = reservedFolderInPath(relativePath);
  if (reserved !== undefined) throw new Error(reservedFolderMessage(reserved));
}

/** The kind and project-relative folder of a new document, refusing folders that may not hold one
 * by their text alone (the disk is checked by `assertDocumentDirectory`). */
export function getDocumentCreationLocation(
  project: Pick<Project, "collections">,
  input: DocumentLocationRequest,
): DocumentCreationLocation {
  const requestedDirectory = blankToUndefined(input.directory);
  const kind = blankToUndefined(input.kind) ?? kindFromDirectory(requestedDirectory) ?? "document";
  const collectionId = input.collectionId ?? undefined;
  if (
    requestedDirectory === undefined &&
    isManuscriptDocumentKind(kind) &&
    collectionId === undefined
  ) {
    throw new Error("Choose a collection before creating manuscript documents.");
  }
  const directory = normalizeDocumentPath(
    requestedDirectory ?? directoryForNewDocument(project, collectionId, kind),
  );
  assertNewDocumentPathText(directory);
  const normalized = path.posix.normalize(directory).replace(/\/+$/, "");
  return { kind, directory: normalized === "" ? "." : normalized };
}

/** Fails when the folder, as far as it exists, passes through a symbolic link or a file, so that a
 * new document can never be written outside the project through a link inside it. */
export async function assertDocumentDirectory(root: string, directory: string): Promise<void> {
  let current = await realpath(root);
  for (const segment of normalizeDocumentPath(directory).split("/")) {
    if (segment === "" || segment === ".") continue;
    current = path.join(current, segment);
    let stats: Awaited<ReturnType<typeof lstat>>;
    try {
      stats = await lstat(current);
    } catch (error) {
      // Nothing there yet: the rest of the folder is created with the document.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
      throw error;
    }
    if (stats.isSymbolicLink() || !stats.isDirectory()) {
      throw new Error("Document directory must use real directories within the project.");
    }
  }
}

// Which path a deletion moves to the trash, and the guarantee that it lies inside the project.
import path from "node:path";
import type { Project } from "@quillmark/sdk";
import type { DesktopDeletionRequest } from "./deletion-request.js";

export interface DesktopDeletionPlan {
  type: DesktopDeletionRequest["type"];
  projectRoot: string;
  /** The absolute path that goes to the trash. */
  targetPath: string;
}

/** The absolute path of an entry strictly inside the project folder. */
export function resolveProjectDescendant(projectRoot: string, relativePath: string): string {
  if (path.isAbsolute(relativePath)) {
    throw new Error("Deletion target must be relative to the project root.");
  }
  const target = path.resolve(projectRoot, relativePath);
  const fromRoot = path.relative(projectRoot, target);
  if (
    fromRoot === "" ||
    fromRoot === ".." ||
    fromRoot.startsWith(`..${path.sep}`) ||
    path.isAbsolute(fromRoot)
  ) {
    throw new Error("Deletion target must be contained within the project root.");
  }
  return target;
}

/** The plan of a deletion, made against the root of the project as it was loaded: a request whose
 * folder is not that root is refused, since its relative paths would otherwise land somewhere else
 * (or a folder inside the project would go to the trash in place of the project). */
export function planDesktopDeletion(
  request: DesktopDeletionRequest,
  project: Project,
): DesktopDeletionPlan {
  const projectRoot = path.resolve(project.root);
  if (path.resolve(request.projectRoot) !== projectRoot) {
    throw new Error("Deletion is only allowed for a project opened in this Desktop session.");
  }
  const plan = (targetPath: string): DesktopDeletionPlan => ({
    type: request.type,
    projectRoot,
    targetPath,
  });
  switch (request.type) {
    case "project":
      return plan(projectRoot);
    case "document": {
      const document = project.documents.find(
        (candidate) => String(candidate.id) === request.documentId,
      );
      if (document === undefined) {
        throw new Error(`Document ${request.documentId} was not found in the supplied project.`);
      }
      return plan(resolveProjectDescendant(projectRoot, document.path));
    }
    case "collection": {
      const collection = project.collections.find(
        (candidate) => String(candidate.id) === request.collectionId,
      );
      if (collection === undefined) {
        throw new Error(
          `Collection ${request.collectionId} was not found in the supplied project.`,
        );
      }
      return plan(resolveProjectDescendant(projectRoot, path.join("collections", collection.slug)));
    }
  }
}

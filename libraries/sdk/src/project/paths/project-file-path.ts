import path from "node:path";

/** The platform path of a project-relative "/" path under the root. */
export function projectFilePath(root: string, relativePath: string): string {
  return path.join(root, ...relativePath.split("/"));
}

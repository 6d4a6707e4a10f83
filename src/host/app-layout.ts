// Where the program's own files lie, and whether it runs packaged. Packaged is fixed by the
// packaging step, which leaves a marker file in the application folder; no environment variable
// can make a development build pass for an installed one (and so, for example, update itself or
// refuse the local service origins).
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** The marker the packaging step writes into the application folder. */
export const packagedMarkerFile = "packaged.json";

const moduleFolder = path.dirname(fileURLToPath(import.meta.url));

/** The host's application folder: the folder that holds the compiled host ("dist"). */
export const applicationFolder =
  path.basename(moduleFolder) === "dist" ? path.dirname(moduleFolder) : moduleFolder;

export function isPackaged(folder: string = applicationFolder): boolean {
  return existsSync(path.join(folder, packagedMarkerFile));
}

/** The window's built files: "renderer" in the application folder when packaged, the renderer
 * package's build output otherwise. */
export function rendererFolder(folder: string = applicationFolder): string {
  return isPackaged(folder)
    ? path.join(folder, "renderer")
    : path.resolve(folder, "..", "..", "renderer", "dist");
}

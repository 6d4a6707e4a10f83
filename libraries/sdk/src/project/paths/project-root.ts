import { stat } from "node:fs/promises";
import path from "node:path";

async function holdsProjectConfig(folder: string): Promise<boolean> {
  try {
    return (await stat(path.join(folder, "quillmark.config.json"))).isFile();
  } catch {
    return false;
  }
}

/** The project root for any folder inside a project: the nearest folder, going up from the given
 * one, that holds "quillmark.config.json". Symbolic links in the path are kept as given. */
export async function resolveProjectRoot(inputRoot: string): Promise<string> {
  let folder = path.resolve(inputRoot);
  for (;;) {
    if (await holdsProjectConfig(folder)) return folder;
    const parent = path.dirname(folder);
    if (parent === folder) break;
    folder = parent;
  }
  throw new Error(`No Quillmark project found at ${inputRoot} or any parent directory.`);
}

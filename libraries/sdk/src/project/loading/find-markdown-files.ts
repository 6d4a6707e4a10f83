import { readdir } from "node:fs/promises";
import path from "node:path";
import { isDocumentFileName } from "../paths/naming.js";

// The program's own hidden folder, git data and changeset drafts hold no documents, at any depth.
const skippedEntryNames: ReadonlySet<string> = new Set([".quillmark", ".git", "changesets"]);

/** Plain UTF-16 code-unit order, the same on every machine whatever its locale. */
function compareCodeUnits(left: string, right: string): number {
  if (left < right) return -1;
  return left > right ? 1 : 0;
}

interface FolderEntry {
  /** The name, followed by the separator for a folder: what its paths start with in the folder. */
  key: string;
  path: string;
  isFolder: boolean;
}

/** The absolute paths of the Markdown documents below the folder, in code-unit order. Symbolic
 * links are never followed; a folder that cannot be listed fails the call. */
export async function findMarkdownFiles(root: string): Promise<string[]> {
  const separator = path.sep;
  // Each folder's entries are sorted by their names, a folder's name followed by the separator,
  // and the folders' files put in their place: the same code-unit order as sorting every whole
  // path, since a name never holds the separator, at the cost of sorting only short names.
  // Sibling folders are listed side by side.
  const walk = async (folder: string): Promise<string[]> => {
    // The folder's path is normal and a name is one segment: joining needs no normalizing.
    const prefix = folder.endsWith(separator) ? folder : `${folder}${separator}`;
    const entries: FolderEntry[] = [];
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      if (skippedEntryNames.has(entry.name)) continue;
      const entryPath = `${prefix}${entry.name}`;
      if (entry.isDirectory()) {
        entries.push({ key: `${entry.name}${separator}`, path: entryPath, isFolder: true });
      } else if (entry.isFile() && isDocumentFileName(entry.name)) {
        entries.push({ key: entry.name, path: entryPath, isFolder: false });
      }
    }
    entries.sort((left, right) => compareCodeUnits(left.key, right.key));
    const parts = await Promise.all(
      entries.map((entry) => (entry.isFolder ? walk(entry.path) : entry.path)),
    );
    return parts.flat();
  };
  return walk(path.resolve(root));
}

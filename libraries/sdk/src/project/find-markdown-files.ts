import { readdir } from "node:fs/promises";
import path from "node:path";

// The program's own hidden folder, git data and changeset drafts hold no documents, at any depth.
const skippedEntryNames: ReadonlySet<string> = new Set([".quillmark", ".git", "changesets"]);

function isDocumentFileName(name: string): boolean {
  // Outlines and the agent instructions are Markdown too, but never documents.
  return name.endsWith(".md") && name !== "outline.md" && name.toLowerCase() !== "agents.md";
}

/** Plain UTF-16 code-unit order, the same on every machine whatever its locale. */
function compareCodeUnits(left: string, right: string): number {
  if (left < right) return -1;
  return left > right ? 1 : 0;
}

/** The absolute paths of the Markdown documents below the folder, in code-unit order. Symbolic
 * links are never followed; a folder that cannot be listed fails the call. */
export async function findMarkdownFiles(root: string): Promise<string[]> {
  const files: string[] = [];
  // Sibling folders are listed side by side; the final sort makes the order of listing irrelevant.
  const walk = async (folder: string): Promise<void> => {
    const subfolders: Promise<void>[] = [];
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      if (skippedEntryNames.has(entry.name)) continue;
      const entryPath = path.join(folder, entry.name);
      if (entry.isDirectory()) subfolders.push(walk(entryPath));
      else if (entry.isFile() && isDocumentFileName(entry.name)) files.push(entryPath);
    }
    await Promise.all(subfolders);
  };
  await walk(path.resolve(root));
  return files.sort(compareCodeUnits);
}

// Test-only: builds small project folders in fresh temporary directories.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

/** A fresh temporary folder holding the given files (project-relative "/" paths → text or bytes). */
export async function createTempProject(
  files: Readonly<Record<string, string | Uint8Array>>,
): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), "quillmark-project-"));
  await writeProjectFiles(root, files);
  return root;
}

/** Writes more files into a folder made by `createTempProject`. */
export async function writeProjectFiles(
  root: string,
  files: Readonly<Record<string, string | Uint8Array>>,
): Promise<void> {
  for (const [relativePath, content] of Object.entries(files)) {
    const filePath = path.join(root, ...relativePath.split("/"));
    await mkdir(path.dirname(filePath), { recursive: true });
    await writeFile(filePath, content);
  }
}

export async function removeTempProject(root: string): Promise<void> {
  await rm(root, { recursive: true, force: true });
}

/** The configuration text of a minimal valid project. */
export const minimalConfig = `${JSON.stringify({ name: "Book", schemaVersion: 2 })}\n`;

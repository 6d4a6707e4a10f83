import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { createSavePoint } from "../../checkpoints/index.js";
import { compileMarkdown } from "../../model/compile-markdown.js";
import { loadProject } from "../loading/load-project.js";

/** Writes the whole manuscript as one Markdown file, exactly as compiled, and returns its path. */
export async function exportCleanMarkdown(root: string, outputFile: string): Promise<string> {
  const project = await loadProject(root);
  const markdown = compileMarkdown(project);
  await mkdir(path.dirname(path.resolve(outputFile)), { recursive: true });
  await writeFile(outputFile, markdown, "utf8");
  await createSavePoint(project.root, "Clean Markdown export", "import-export");
  return outputFile;
}

// The Story Bible read as a canon graph, written to a file of the caller's choice.
import { buildCanonGraph, loadProject } from "@quillmark/sdk";
import { writeJsonExport } from "./write-json-export.js";

/** Writes {"exportedAt", "project", "graph"} with the configured project name; answers the output
 * path as given. */
export async function exportCanonBible(root: string, outputFile: string): Promise<string> {
  const project = await loadProject(root);
  const graph = buildCanonGraph(project);
  return writeJsonExport(outputFile, {
    exportedAt: new Date().toISOString(),
    project: project.config.name,
    graph,
  });
}

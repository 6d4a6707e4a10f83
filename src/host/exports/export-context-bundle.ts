// The context bundle the writing assistant would be given, written to a file of the caller's choice.
import { buildContextBundle, type ContextBundleRequest, loadProject } from "@quillmark/sdk";
import { writeJsonExport } from "./write-json-export.js";

const defaultMaxCharacters = 8000;

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The request the bundle is built with: only the active document, the query and the budget pass;
 * a workflow step or anything else the caller sends does not. */
export function contextBundleExportRequest(request: unknown): ContextBundleRequest {
  if (typeof request !== "object" || request === null || Array.isArray(request)) {
    throw new Error("Context bundle request must be an object.");
  }
  const fields = request as Record<string, unknown>;
  const activeDocumentId = nonEmptyText(fields.activeDocumentId);
  const query = nonEmptyText(fields.query);
  return {
    ...(activeDocumentId === undefined ? {} : { activeDocumentId }),
    ...(query === undefined ? {} : { query }),
    maxCharacters:
      typeof fields.maxCharacters === "number" ? fields.maxCharacters : defaultMaxCharacters,
  };
}

/** Writes {"exportedAt", "bundle"} for the project; answers the output path as given. */
export async function exportContextBundle(
  root: string,
  outputFile: string,
  request: unknown,
): Promise<string> {
  const bundleRequest = contextBundleExportRequest(request);
  const project = await loadProject(root);
  const bundle = buildContextBundle(project, bundleRequest);
  return writeJsonExport(outputFile, { exportedAt: new Date().toISOString(), bundle });
}

import path from "node:path";
import { parseProjectConfig } from "../../model/project-schemas.js";
import type { ProjectConfig } from "../../model/types.js";
import { resolveProjectReadPath } from "../paths/contained-path.js";
import { readCachedTextFile } from "./cached-text-file.js";

/** Reads and validates "quillmark.config.json" at the project root, keeping the file's key order. */
export async function readConfig(root: string): Promise<ProjectConfig> {
  // A configuration that links outside the project is refused with a sentence saying so.
  const filePath =
    (await resolveProjectReadPath(root, "quillmark.config.json")) ??
    path.join(root, "quillmark.config.json");
  const text = await readCachedTextFile(root, filePath);
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("Project config must be a JSON object.");
  }
  return parseProjectConfig(value);
}

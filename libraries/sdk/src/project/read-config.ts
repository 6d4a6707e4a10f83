import path from "node:path";
import { parseProjectConfig } from "../model/project-schemas.js";
import type { ProjectConfig } from "../model/types.js";
import { readCachedTextFile } from "./cached-text-file.js";

/** Reads and validates "quillmark.config.json" at the project root, keeping the file's key order. */
export async function readConfig(root: string): Promise<ProjectConfig> {
  const text = await readCachedTextFile(path.join(root, "quillmark.config.json"));
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("Project config must be a JSON object.");
  }
  return parseProjectConfig(value);
}

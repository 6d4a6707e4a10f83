// A free folder for a new project, named after the project, inside the default project folder.
import { lstat, mkdir } from "node:fs/promises";
import path from "node:path";
import { getDefaultProjectParent } from "./project-preferences.js";

const maxProjectFolderNameLength = 80;
const fallbackProjectFolderName = "Untitled Project";

/** The project name as a folder name that every system accepts. */
export function sanitizeProjectFolderName(name: string): string {
  const cleaned = name
    .trim()
    // Characters that some file system refuses in a name, control characters included.
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
    .replace(/[<>:"/\\|?*\u0000-\u001f]+/g, " ")
    .replace(/\s+/g, " ")
    .replace(/[. ]+$/, "");
  if (cleaned === "") return fallbackProjectFolderName;
  return Array.from(cleaned).slice(0, maxProjectFolderNameLength).join("");
}

async function exists(entry: string): Promise<boolean> {
  try {
    await lstat(entry);
    return true;
  } catch {
    return false;
  }
}

/** The parent joined with the name, or with the name and the first free number from 2 on. */
export async function uniqueProjectRoot(parent: string, name: string): Promise<string> {
  let candidate = path.join(parent, name);
  for (let number = 2; await exists(candidate); number += 1) {
    candidate = path.join(parent, `${name} ${number}`);
  }
  return candidate;
}

/** A free folder path for the new project in the default project folder; the folder is not made. */
export async function chooseNewProjectRoot(defaultName: unknown): Promise<string> {
  const parent = await getDefaultProjectParent();
  await mkdir(parent, { recursive: true });
  const name = sanitizeProjectFolderName(typeof defaultName === "string" ? defaultName : "");
  return uniqueProjectRoot(parent, name);
}

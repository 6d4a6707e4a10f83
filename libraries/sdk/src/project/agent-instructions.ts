import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { resolveProjectRoot } from "./project-root.js";

/** The project's agent instructions ("AGENTS.md" at the root); creates an empty file when there is none. */
export async function readAgentInstructions(root: string): Promise<string> {
  const filePath = path.join(await resolveProjectRoot(root), "AGENTS.md");
  try {
    return await readFile(filePath, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  // Appending nothing creates the file without emptying one that appeared meanwhile.
  await writeFile(filePath, "", { encoding: "utf8", flag: "a" });
  return "";
}

/** Stores the instructions in place, ended by a line feed, and returns the text stored. */
export async function saveAgentInstructions(root: string, instructions: string): Promise<string> {
  const filePath = path.join(await resolveProjectRoot(root), "AGENTS.md");
  const text = instructions.endsWith("\n") ? instructions : `${instructions}\n`;
  await writeFile(filePath, text, "utf8");
  return text;
}

import { readFile, writeFile } from "node:fs/promises";
import {
  resolveProjectReadPath,
  resolveProjectWritePath,
  writeProjectTextAtomically,
} from "../paths/contained-path.js";
import { resolveProjectRoot } from "../paths/project-root.js";

const instructionsPath = "AGENTS.md";

/** The project's agent instructions ("AGENTS.md" at the root); creates an empty file when there is
 * none. A link that leads outside the project is neither read nor created through, and fails the
 * call with a sentence saying so. */
export async function readAgentInstructions(root: string): Promise<string> {
  const projectRoot = await resolveProjectRoot(root);
  const filePath = await resolveProjectReadPath(projectRoot, instructionsPath);
  if (filePath !== undefined) {
    try {
      return await readFile(filePath, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }
  try {
    // "wx" creates the file without emptying one that appeared meanwhile, and never follows a
    // link planted at the name since it was looked at.
    await writeFile(await resolveProjectWritePath(projectRoot, instructionsPath), "", {
      flag: "wx",
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  return "";
}

/** Stores the instructions, ended by a line feed, through a temporary file (into the real target
 * of a link that stays inside the project), and returns the text stored. */
export async function saveAgentInstructions(root: string, instructions: string): Promise<string> {
  const projectRoot = await resolveProjectRoot(root);
  const text = instructions.endsWith("\n") ? instructions : `${instructions}\n`;
  await writeProjectTextAtomically(projectRoot, instructionsPath, text);
  return text;
}

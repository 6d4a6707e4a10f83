// The JSON lists the program keeps in the hidden folder (the audit log, the stored suggestions):
// read without ever letting a damaged file stop later work, written whole or not at all.
import { readFile, rename } from "node:fs/promises";
import path from "node:path";
import type { z } from "zod";
import { describeValidationIssues } from "../../model/describe-validation-error.js";
import { resolveProjectReadPath, writeProjectTextAtomically } from "../paths/contained-path.js";

/**
 * The list stored at the project-relative path; a missing file is the empty list. A file that
 * cannot be read as such a list (cut off by a crash or a full disk, or edited by hand) is set
 * aside under "<name>.damaged-<milliseconds since the epoch>", the fact is reported on the
 * standard error, and the list starts empty: one damaged file must not make every later
 * operation fail.
 */
export async function readBookkeepingList<Entry>(
  root: string,
  relativePath: string,
  schema: z.ZodType<Entry[]>,
): Promise<Entry[]> {
  const filePath = await resolveProjectReadPath(root, relativePath);
  if (filePath === undefined) return [];
  let text: string;
  try {
    text = await readFile(filePath, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT") return [];
    throw error;
  }
  let problem: string;
  try {
    return schema.parse(JSON.parse(text));
  } catch (error) {
    problem = describeValidationIssues(error, { emptyPath: "list", fallback: "invalid list" });
  }
  const keptAs = `${filePath}.damaged-${Date.now()}`;
  await rename(filePath, keptAs);
  console.warn(
    `${relativePath} could not be read (${problem}); it was kept as ${path.basename(keptAs)} and a new list was started.`,
  );
  return [];
}

/** Stores the list as JSON indented by two spaces, without a final line feed, through a
 * temporary file. */
export async function writeBookkeepingList(
  root: string,
  relativePath: string,
  entries: readonly unknown[],
): Promise<void> {
  await writeProjectTextAtomically(root, relativePath, JSON.stringify(entries, null, 2));
}

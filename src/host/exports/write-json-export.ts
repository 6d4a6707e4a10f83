import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";

/** Writes the record whole and in place, indented by two spaces, without a final newline, creating
 * the folder that holds it; answers the path as it was given. */
export async function writeJsonExport(outputFile: string, record: unknown): Promise<string> {
  await mkdir(path.dirname(outputFile), { recursive: true });
  await writeFile(outputFile, JSON.stringify(record, null, 2), "utf8");
  return outputFile;
}

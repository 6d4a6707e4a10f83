import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { type PublishingSite, publishingSiteSchema } from "@quillmark/desktop/desktop-api";
import { preferenceSchema } from "@quillmark/desktop/publishing-config";

const siteFileName = "publishing-site.json";

/** The site saved in the user-data folder, or undefined when none was ever saved. */
export async function readPublishingSite(directory: string): Promise<PublishingSite | undefined> {
  let text: string;
  try {
    text = await readFile(path.join(directory, siteFileName), "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  return preferenceSchema.parse(JSON.parse(text)).site;
}

/** Saves the site for the next start, replacing the file in one rename. */
export async function writePublishingSite(directory: string, site: unknown): Promise<void> {
  const record = { site: publishingSiteSchema.parse(site) };
  await mkdir(directory, { recursive: true });
  const target = path.join(directory, siteFileName);
  const temporary = `${target}.tmp`;
  // The mode applies only when a file is created, so a temporary file left by an interrupted
  // write is removed first rather than written through with whatever mode it had.
  await rm(temporary, { force: true });
  await writeFile(temporary, JSON.stringify(record), { encoding: "utf8", mode: 0o600, flag: "wx" });
  await rename(temporary, target);
}

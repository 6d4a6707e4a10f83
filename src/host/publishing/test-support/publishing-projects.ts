// Test-only: project folders in the system's temporary folder, a published collection with its
// downloads, and what a project folder holds, for the tests of importing and unlinking.
import { mkdir, mkdtemp, readdir, readFile, realpath, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import {
  listSavePoints,
  type OwnedCollection,
  type PublishedDocumentDownload,
} from "@quillmark/sdk";
import { afterEach, beforeEach } from "vitest";
import { createAccountService } from "../../account/account-service.js";
import { createMemoryCredentialStore } from "../../platform/test-support/memory-credential-store.js";
import { createSiteSettings } from "../../site-settings.js";
import { writeFiles } from "../../trash/test-support/deletion-home.js";
import type { PublishingServiceOptions } from "../publishing-service.js";

export const saltAndIronContract = "0xAbC0000000000000000000000000000000000001";

/** "Salt & Iron" on Sepolia as the service gives it for an import, with the given tokens. */
export function saltAndIron(tokenIds: readonly string[] = ["7"]): OwnedCollection {
  return {
    chainName: "ETH_SEPOLIA",
    contractAddress: saltAndIronContract,
    title: "Salt & Iron",
    coverImageUri: `ar://${"c".repeat(43)}`,
    documentCount: tokenIds.length,
    chainId: 11155111,
    description: "Tales of the coast.",
    authorName: "Ada",
    ownerAddress: "0x00000000000000000000000000000000000000Aa",
    authorizedEditionsContractAddress: "0x00000000000000000000000000000000000000Bb",
    collectionMetadataUri: `ar://${"m".repeat(43)}`,
    royaltyFeeBasisPoints: "1000",
    tokenIds: [...tokenIds],
  };
}

/** The latest version of a published document: token 7 is "First Light" at version 2. */
export function publishedDocument(tokenId: string): PublishedDocumentDownload {
  const firstLight = tokenId === "7";
  return {
    tokenId,
    version: firstLight ? 2 : 1,
    title: firstLight ? "First Light" : `Poem ${tokenId}`,
    subtitle: firstLight ? "A dawn" : "",
    description: firstLight ? "The sun comes up." : "",
    coverImageUri: "",
    tags: firstLight ? ["Sea", "Dawn"] : [],
    genre: "Poetry",
    license: "CC-BY",
    metadataUri: `ar://${"m".repeat(43)}`,
    contentCid: "bafkreihdwdcefgh4dqkjv67uzcmw7ojee6xedzdetojuzjevtenxquvyku",
    content: firstLight ? "\nDawn breaks.  \n" : `\nVerse ${tokenId}.\n`,
  };
}

export interface ProjectFolders {
  /** A project folder holding only its configuration and the given files, by relative path. */
  project(files?: Readonly<Record<string, string>>): Promise<string>;
  /** A folder outside every project. */
  outside(): Promise<string>;
}

/** Fresh folders for every test of the calling file, removed after it; real paths, so that the
 * project roots are the keys the sessions use. */
export function useProjectFolders(): ProjectFolders {
  let base = "";
  let count = 0;
  beforeEach(async () => {
    base = await realpath(await mkdtemp(path.join(os.tmpdir(), "quillmark-publishing-")));
  });
  afterEach(async () => {
    await rm(base, { recursive: true, force: true });
  });
  return {
    async project(files = {}) {
      count += 1;
      const root = path.join(base, `project-${count}`);
      await writeFiles(root, {
        "quillmark.config.json": `${JSON.stringify({ name: "Book", schemaVersion: 2 })}\n`,
        ...files,
      });
      return root;
    },
    async outside() {
      count += 1;
      const folder = path.join(base, `outside-${count}`);
      await mkdir(folder);
      return folder;
    },
  };
}

export { writeFiles };

/** Every file of the folder with its text, by "/"-separated relative path; the checkpoint
 * repository's own files left out. */
export async function folderTexts(folder: string): Promise<Record<string, string>> {
  const texts: Record<string, string> = {};
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const relative = path.relative(folder, path.join(entry.parentPath, entry.name));
    const name = relative.split(path.sep).join("/");
    if (name.startsWith(".quillmark/checkpoints")) continue;
    texts[name] = await readFile(path.join(folder, relative), "utf8");
  }
  return texts;
}

/** The project's save points, newest first, as "<kind>: <label>". */
export async function savePointsOf(root: string): Promise<string[]> {
  return (await listSavePoints(root)).map((savePoint) => `${savePoint.kind}: ${savePoint.label}`);
}

/** The account and the browser of a publishing service whose tests only import and unlink: the
 * real account service of a writer who never signed in, that sends nothing and opens nothing. */
export function signedOutPublishing(): Pick<
  PublishingServiceOptions,
  "account" | "siteSettings" | "openExternalUrl"
> {
  const siteSettings = createSiteSettings();
  const refuse = async (): Promise<never> => {
    throw new Error("Nothing is sent or opened here.");
  };
  const account = createAccountService({
    siteSettings,
    // Never made: without a session file there is nothing to read or write.
    userDataFolder: () => path.join(os.tmpdir(), `quillmark-signed-out-${process.pid}`),
    credentialStore: createMemoryCredentialStore(),
    openExternalUrl: refuse,
    fetch: refuse,
    notifyAccountChanged: () => {},
  });
  return { account, siteSettings, openExternalUrl: refuse };
}

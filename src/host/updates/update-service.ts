// Quillmark's own update service: reads the signed manifest from the feed, downloads a newer
// version's archive by itself, checks its size and SHA-512 against the manifest, and on request
// quits and hands the verified archive to the installer, which swaps the application folder once
// this process has ended. Nothing unsigned, badly signed or mismatched is ever kept.
import { createHash } from "node:crypto";
import { mkdir, open, rename, rm } from "node:fs/promises";
import path from "node:path";
import {
  assertUpdateAddress,
  builtInUpdatePublicKey,
  compareVersions,
  type UpdateManifest,
  verifyUpdateManifest,
} from "./update-manifest.js";

export interface UpdateServiceEvents {
  "checking-for-update": [];
  "update-not-available": [];
  "update-available": [{ version: string }];
  "download-progress": [{ percent: number }];
  "update-downloaded": [{ version: string }];
  error: [Error];
}

/** What the host's updater relies on of an update service. */
export interface UpdateService {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  checkForUpdates(): Promise<void>;
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): Promise<void>;
  on<Name extends keyof UpdateServiceEvents>(
    event: Name,
    listener: (...args: UpdateServiceEvents[Name]) => void,
  ): void;
}

/** What the installer needs to replace the application folder once the program has ended. */
export interface StagedInstall {
  archive: string;
  applicationFolder: string;
  /** The process to wait for before touching the folder. */
  waitForProcessId: number;
  relaunch: boolean;
}

export interface UpdateServiceSettings {
  /** The folder the manifest "latest.json" is read from. */
  feedUrl: string;
  /** The PEM public key manifests must be signed for. */
  publicKey: string;
  /** Plain HTTP feeds and downloads; only the tests' local feed sets it. */
  allowInsecureFeed: boolean;
  /** The version of the running program. */
  currentVersion: string;
  /** Where verified archives wait for the restart. */
  downloadFolder: string;
  applicationFolder: string;
  /** Starts the installer, detached, before the program quits. */
  startInstaller: (install: StagedInstall) => Promise<void>;
  /** Quits the program in order. */
  quit: () => Promise<void>;
}

export const defaultUpdateFeedUrl = "https://updates.quillmark.app/desktop/";

export const defaultUpdateServiceSettings = {
  feedUrl: defaultUpdateFeedUrl,
  publicKey: builtInUpdatePublicKey,
  allowInsecureFeed: false,
} as const;

export const updateSizeMismatchMessage =
  "The downloaded update does not have the size its manifest gives.";
export const updateHashMismatchMessage =
  "The downloaded update does not match the SHA-512 digest its manifest gives.";
export const updateFeedFailedMessage = "The update feed could not be reached.";
export const noStagedUpdateMessage = "No downloaded desktop update is ready to install.";

const manifestLimitBytes = 64 * 1024;

async function fetchChecked(url: URL, allowInsecure: boolean): Promise<Response> {
  assertUpdateAddress(url, allowInsecure);
  let response: Response;
  try {
    response = await fetch(url, { redirect: "follow" });
  } catch (error) {
    throw new Error(updateFeedFailedMessage, { cause: error });
  }
  // A redirect may not lead off HTTPS.
  assertUpdateAddress(new URL(response.url || url.href), allowInsecure);
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`The update feed answered ${response.status} for ${url.pathname}.`);
  }
  return response;
}

async function readLimitedText(response: Response, limit: number): Promise<string> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  if (response.body !== null) {
    for await (const chunk of response.body) {
      length += chunk.byteLength;
      if (length > limit) throw new Error("The update manifest is larger than a manifest can be.");
      chunks.push(chunk);
    }
  }
  return Buffer.concat(chunks).toString("utf8");
}

export class DesktopUpdateService implements UpdateService {
  autoDownload = true;
  autoInstallOnAppQuit = false;
  readonly #settings: UpdateServiceSettings;
  readonly #listeners = new Map<keyof UpdateServiceEvents, Array<(...args: never[]) => void>>();
  #staged: { version: string; archive: string } | undefined;
  #download: Promise<void> | undefined;

  constructor(settings: UpdateServiceSettings) {
    this.#settings = settings;
    assertUpdateAddress(new URL(settings.feedUrl), settings.allowInsecureFeed);
  }

  on<Name extends keyof UpdateServiceEvents>(
    event: Name,
    listener: (...args: UpdateServiceEvents[Name]) => void,
  ): void {
    const list = this.#listeners.get(event) ?? [];
    list.push(listener as (...args: never[]) => void);
    this.#listeners.set(event, list);
  }

  #emit<Name extends keyof UpdateServiceEvents>(
    event: Name,
    ...args: UpdateServiceEvents[Name]
  ): void {
    for (const listener of this.#listeners.get(event) ?? []) {
      (listener as (...values: UpdateServiceEvents[Name]) => void)(...args);
    }
  }

  /** The download under way, if any; settles once it has been verified or refused. */
  get download(): Promise<void> | undefined {
    return this.#download;
  }

  /** Reads and verifies the manifest; fails with the reason when it cannot. With automatic
   * download on, a newer version's download starts and runs on after the check has answered. */
  async checkForUpdates(): Promise<void> {
    this.#emit("checking-for-update");
    const manifestUrl = new URL("latest.json", this.#settings.feedUrl);
    const response = await fetchChecked(manifestUrl, this.#settings.allowInsecureFeed);
    const text = await readLimitedText(response, manifestLimitBytes);
    const manifest = verifyUpdateManifest(text, manifestUrl, this.#settings.publicKey);
    assertUpdateAddress(manifest.archiveUrl, this.#settings.allowInsecureFeed);
    if (compareVersions(manifest.version, this.#settings.currentVersion) <= 0) {
      this.#emit("update-not-available");
      return;
    }
    this.#emit("update-available", { version: manifest.version });
    if (this.#staged?.version === manifest.version) {
      this.#emit("update-downloaded", { version: manifest.version });
      return;
    }
    if (this.autoDownload) {
      this.#download = this.#downloadArchive(manifest).catch((error: unknown) => {
        this.#emit("error", error instanceof Error ? error : new Error(String(error)));
      });
    }
  }

  async #downloadArchive(manifest: UpdateManifest): Promise<void> {
    const folder = this.#settings.downloadFolder;
    await mkdir(folder, { recursive: true });
    const archive = path.join(folder, `quillmark-${manifest.version}.tar.gz`);
    const partial = `${archive}.partial`;
    const response = await fetchChecked(manifest.archiveUrl, this.#settings.allowInsecureFeed);
    const file = await open(partial, "w");
    let isVerified = false;
    try {
      const hash = createHash("sha512");
      let received = 0;
      if (response.body !== null) {
        for await (const chunk of response.body) {
          received += chunk.byteLength;
          // Stopped at once: a feed that sends more than promised is not believed any further.
          // Leaving the loop by the failure cancels the stream.
          if (received > manifest.size) throw new Error(updateSizeMismatchMessage);
          hash.update(chunk);
          await file.write(chunk);
          this.#emit("download-progress", { percent: (received / manifest.size) * 100 });
        }
      }
      if (received !== manifest.size) throw new Error(updateSizeMismatchMessage);
      if (hash.digest("hex") !== manifest.sha512) throw new Error(updateHashMismatchMessage);
      await file.sync();
      isVerified = true;
    } finally {
      await file.close();
      if (!isVerified) await rm(partial, { force: true });
    }
    await rename(partial, archive);
    this.#staged = { version: manifest.version, archive };
    this.#emit("update-downloaded", { version: manifest.version });
  }

  /** The verified archive waiting for a restart, if any. */
  get stagedUpdate(): { version: string; archive: string } | undefined {
    return this.#staged;
  }

  /** Starts the installer, which waits for this process to end, then quits. Installation shows
   * no window of its own, so silent or not installs the same way. */
  async quitAndInstall(_isSilent: boolean, isForceRunAfter: boolean): Promise<void> {
    const staged = this.#staged;
    if (staged === undefined) throw new Error(noStagedUpdateMessage);
    await this.#settings.startInstaller({
      archive: staged.archive,
      applicationFolder: this.#settings.applicationFolder,
      waitForProcessId: process.pid,
      relaunch: isForceRunAfter,
    });
    await this.#settings.quit();
  }
}

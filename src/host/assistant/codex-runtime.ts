// The managed Codex runtime on disk: download of the pinned archive, its digest check, unpacking
// with the system tar, the version check, the swap into place with a backup, the recovery of an
// installation that stopped part-way, and the Codex home with its configuration file.
import { execFile } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { lstat, mkdir, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { CodexInstallStep } from "@quillmark/desktop/desktop-api";
import type { CodexRuntimePlan } from "./codex-release.js";
import { SetupSentence } from "./setup-failures.js";

export const codexHomeConfig =
  'project_root_markers = ["quillmark.config.json"]\ncli_auth_credentials_store = "file"\n';

const downloadTimeoutMs = 600_000;
const unpackTimeoutMs = 120_000;
const versionTimeoutMs = 15_000;

function run(
  command: string,
  args: readonly string[],
  options: { timeout: number; env?: Record<string, string> },
): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, [...args], { ...options, encoding: "utf8" }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });
}

/** "<command> --version", trimmed; runs with the given agent environment, never the host's. */
export async function verifyCodexExecutable(
  command: string,
  env: Record<string, string>,
): Promise<string> {
  return (await run(command, ["--version"], { timeout: versionTimeoutMs, env })).trim();
}

export function archiveIntegrity(bytes: Uint8Array): string {
  return `sha512-${createHash("sha512").update(bytes).digest("base64")}`;
}

export function verifyCodexArchive(bytes: Uint8Array, integrity: string): void {
  if (archiveIntegrity(bytes) !== integrity) {
    throw new SetupSentence("Codex download failed its integrity check.");
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "ENOENT";
}

export const runtimeBackupPath = (root: string) => `${root}.previous`;

const stagingPrefix = ".install-";

const removeFolder = (folder: string) => rm(folder, { recursive: true, force: true });

async function exists(target: string): Promise<boolean> {
  try {
    await lstat(target);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/** Swaps the staging folder in as root, keeping the old root until the swap has worked. */
export async function activateCodexRuntime(
  staging: string,
  root: string,
  moves: { rename: (from: string, to: string) => Promise<void> } = { rename },
): Promise<void> {
  const backup = runtimeBackupPath(root);
  let backedUp = false;
  try {
    await moves.rename(root, backup);
    backedUp = true;
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  try {
    await moves.rename(staging, root);
  } catch (error) {
    if (!backedUp) throw error;
    try {
      await moves.rename(backup, root);
    } catch (restoreError) {
      throw new SetupSentence(`Codex replacement failed. The previous runtime is at ${backup}.`, {
        cause: new AggregateError([error, restoreError], "Both renames failed."),
      });
    }
    throw error;
  }
  await removeFolder(backup);
}

/** Puts back a runtime whose swap was interrupted; true when it did. */
export async function restoreInterruptedCodexActivation(root: string): Promise<boolean> {
  if (await exists(root)) return false;
  try {
    await rename(runtimeBackupPath(root), root);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

const verifies = (command: string, env: Record<string, string>) =>
  verifyCodexExecutable(command, env).then(
    () => true,
    () => false,
  );

/**
 * Puts the runtimes folder in order after an installation that stopped part-way: the staging
 * folders of an interrupted unpack go, and of a runtime and the backup an interrupted swap left
 * beside it the one that verifies is kept as the runtime. True when an interrupted swap was found
 * and the runtime it leaves verifies. Must not run beside an installation.
 */
export async function recoverInterruptedCodexInstall(
  plan: CodexRuntimePlan,
  env: Record<string, string>,
): Promise<boolean> {
  const parent = path.dirname(plan.root);
  const names = await readdir(parent).catch((error: unknown) => {
    if (isMissing(error)) return [];
    throw error;
  });
  await Promise.all(
    names
      .filter((name) => name.startsWith(stagingPrefix))
      .map((name) => removeFolder(path.join(parent, name))),
  );
  if (await restoreInterruptedCodexActivation(plan.root)) return verifies(plan.command, env);
  const backup = runtimeBackupPath(plan.root);
  if (!(await exists(backup))) return false;
  // Stopped after the swap and before the backup was removed; a backup left in place would make
  // the next swap fail, whichever of the two works.
  if (await verifies(plan.command, env)) {
    await removeFolder(backup);
    return true;
  }
  if (await verifies(path.join(backup, plan.executable), env)) {
    // Stopping between these two leaves only the backup, which the next recovery puts back.
    await removeFolder(plan.root);
    await rename(backup, plan.root);
    return true;
  }
  // Neither runs: the installation that follows replaces the runtime.
  await removeFolder(backup);
  return false;
}

/** Creates the Codex home and writes its two configuration lines when they differ. */
export async function prepareCodexHome(home: string): Promise<void> {
  await mkdir(home, { recursive: true, mode: 0o700 });
  const file = path.join(home, "config.toml");
  const current = await readFile(file, "utf8").catch(() => "");
  if (current !== codexHomeConfig) await writeFile(file, codexHomeConfig, { mode: 0o600 });
}

/** How far an installation has come: the step it is in, with the bytes while downloading. */
export type CodexInstallProgress =
  | { step: "downloading"; receivedBytes: number; totalBytes?: number }
  | { step: Exclude<CodexInstallStep, "downloading"> };

export interface CodexInstallDependencies {
  /** The Codex agent environment for the plan, given to every run of the executable. */
  codexEnvironment(): Record<string, string>;
  fetch?: typeof fetch;
  /** Told of each step as it starts, and of the download at every whole percent (or mebibyte). */
  onProgress?: (progress: CodexInstallProgress) => void;
}

const mebibyte = 1024 * 1024;

/**
 * Reads the whole body into memory, telling of the bytes received each time the received share
 * reaches another whole percent of the announced size (each mebibyte without one).
 */
async function readDownload(
  response: Response,
  onProgress: (progress: CodexInstallProgress) => void,
): Promise<Uint8Array> {
  const announced = Number(response.headers.get("content-length"));
  const totalBytes = Number.isSafeInteger(announced) && announced > 0 ? announced : undefined;
  const step = totalBytes === undefined ? mebibyte : totalBytes / 100;
  const tell = (receivedBytes: number) =>
    onProgress({
      step: "downloading",
      receivedBytes,
      ...(totalBytes === undefined ? {} : { totalBytes }),
    });
  tell(0);
  if (response.body === null) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let received = 0;
  let told = 0;
  for await (const chunk of response.body) {
    chunks.push(chunk);
    received += chunk.byteLength;
    if (Math.floor(received / step) > Math.floor(told / step)) {
      told = received;
      tell(received);
    }
  }
  if (told !== received) tell(received);
  return Buffer.concat(chunks, received);
}

/** One installation from start to end; the caller makes sure only one runs at a time. */
export async function installCodexRuntime(
  plan: CodexRuntimePlan,
  dependencies: CodexInstallDependencies,
): Promise<void> {
  const parent = path.dirname(plan.root);
  await mkdir(parent, { recursive: true });
  await mkdir(plan.home, { recursive: true, mode: 0o700 });
  const env = dependencies.codexEnvironment();
  if (await recoverInterruptedCodexInstall(plan, env)) return;
  const onProgress = dependencies.onProgress ?? (() => undefined);
  const staging = path.join(parent, `${stagingPrefix}${randomBytes(8).toString("hex")}`);
  await mkdir(staging);
  try {
    const response = await (dependencies.fetch ?? fetch)(plan.url, {
      signal: AbortSignal.timeout(downloadTimeoutMs),
    });
    if (!response.ok) throw new SetupSentence(`Codex download failed (${response.status}).`);
    const bytes = await readDownload(response, onProgress);
    onProgress({ step: "checking" });
    verifyCodexArchive(bytes, plan.integrity);
    const archive = path.join(staging, "runtime.tgz");
    await writeFile(archive, bytes);
    onProgress({ step: "unpacking" });
    await run("tar", ["-xzf", archive, "-C", staging], { timeout: unpackTimeoutMs }).catch(
      (error: unknown) => {
        throw new SetupSentence("The Codex download could not be unpacked. Try again.", {
          cause: error,
        });
      },
    );
    onProgress({ step: "verifying" });
    const version = await verifyCodexExecutable(path.join(staging, plan.executable), env).catch(
      (error: unknown) => {
        throw new SetupSentence("The downloaded Codex does not start on this computer.", {
          cause: error,
        });
      },
    );
    if (version !== `codex-cli ${plan.version}`) {
      throw new SetupSentence(`Quillmark requires Codex ${plan.version}; found ${version}.`);
    }
    await rm(archive, { force: true });
    onProgress({ step: "activating" });
    await activateCodexRuntime(staging, plan.root);
  } finally {
    await removeFolder(staging);
  }
}

// Replaces the application folder with the contents of a verified update archive. Runs in a
// process of its own after the program has quit, so that no file of the old version is in use.
import { execFile, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { applicationFolder, packagedMarkerFile } from "../app-layout.js";
import type { StagedInstall } from "./update-service.js";

const runFile = promisify(execFile);

export const notAPackagedBuildMessage =
  "The update archive does not hold a packaged Quillmark build.";

/** The launcher the packaging step writes into the application folder, by system. */
export function launcherFile(platform: NodeJS.Platform = process.platform): string {
  return platform === "win32" ? "quillmark.cmd" : "quillmark";
}

/** The arguments for the system's tar: unpack the gzip archive into the folder, owned by whoever
 * runs it rather than by the owner the archive records. */
export function tarExtractArguments(archive: string, folder: string): string[] {
  return ["-xzf", archive, "-C", folder, "--no-same-owner"];
}

/** Unpacks the archive next to the application folder, then swaps the two folders; the old
 * version is removed only once the new one stands in its place, and put back if the swap fails. */
export async function installStagedUpdate(
  install: Pick<StagedInstall, "archive" | "applicationFolder">,
  tar = "tar",
): Promise<void> {
  const target = path.resolve(install.applicationFolder);
  const suffix = randomBytes(6).toString("hex");
  const unpacked = `${target}.update-${suffix}`;
  const previous = `${target}.previous-${suffix}`;
  await mkdir(unpacked);
  try {
    await runFile(tar, tarExtractArguments(install.archive, unpacked));
    if (!existsSync(path.join(unpacked, packagedMarkerFile))) {
      throw new Error(notAPackagedBuildMessage);
    }
    await rename(target, previous);
    try {
      await rename(unpacked, target);
    } catch (error) {
      await rename(previous, target);
      throw error;
    }
  } catch (error) {
    await rm(unpacked, { recursive: true, force: true });
    throw error;
  }
  await rm(previous, { recursive: true, force: true });
  await rm(install.archive, { force: true });
}

function isRunning(processId: number): boolean {
  try {
    process.kill(processId, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Waits until the process has ended, checking every 200 ms, for at most the given time. */
export async function waitForProcessExit(processId: number, limitMs = 120_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (isRunning(processId)) {
    if (Date.now() > deadline) throw new Error("Quillmark did not quit, so the update waits.");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Starts the program again through its launcher, detached from the installer. */
export function relaunchApplication(applicationFolder: string): void {
  const launcher = path.join(applicationFolder, launcherFile());
  const child =
    process.platform === "win32"
      ? spawn("cmd.exe", ["/d", "/c", launcher], { detached: true, stdio: "ignore" })
      : spawn(launcher, [], { detached: true, stdio: "ignore" });
  child.unref();
}

// Found from the application folder, not from this module: the host runs as one bundled file in
// "dist", while the installer stays the compiled module beside this one.
const installerEntry = path.join(applicationFolder, "dist", "updates", "run-update-installer.js");

/** Starts the installer in a detached process that outlives this one. Its working folder is the
 * application folder's parent, so that it holds nothing inside the folder it replaces. */
export async function startDetachedInstaller(install: StagedInstall): Promise<void> {
  const child = spawn(process.execPath, [installerEntry, JSON.stringify(install)], {
    detached: true,
    stdio: "ignore",
    cwd: path.dirname(path.resolve(install.applicationFolder)),
  });
  await new Promise<void>((resolve, reject) => {
    child.once("spawn", resolve);
    child.once("error", reject);
  });
  child.unref();
}

import { mkdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { readPlatformSettings } from "./platform-settings.js";

/** The name the operating system knows the program by. */
export const productName = "Quillmark";

export interface UserDataLocation {
  platform: NodeJS.Platform;
  environment: Readonly<Record<string, string | undefined>>;
  homeFolder: string;
}

/**
 * Where the user-data folder lies for a system, its environment and its home folder. The override
 * setting wins; relative override paths are taken from the current folder.
 */
export function resolveUserDataFolder({
  platform,
  environment,
  homeFolder,
}: UserDataLocation): string {
  const override = readPlatformSettings(environment).userDataOverride;
  if (platform === "win32") {
    if (override !== undefined) return path.win32.resolve(override);
    const appData = environment.APPDATA;
    const roaming =
      appData !== undefined && path.win32.isAbsolute(appData)
        ? appData
        : path.win32.join(homeFolder, "AppData", "Roaming");
    return path.win32.join(roaming, productName);
  }
  if (override !== undefined) return path.posix.resolve(override);
  if (platform === "darwin") {
    return path.posix.join(homeFolder, "Library", "Application Support", productName);
  }
  // The base directory rules ignore a relative XDG_CONFIG_HOME.
  const configHome = environment.XDG_CONFIG_HOME;
  const base =
    configHome !== undefined && path.posix.isAbsolute(configHome)
      ? configHome
      : path.posix.join(homeFolder, ".config");
  return path.posix.join(base, productName);
}

/**
 * The program's user-data folder, created (owner-only) when missing so that the first entry of the
 * start-up log has somewhere to go. A folder that cannot be created is still returned: each writer
 * reports its own failure.
 */
export function userDataFolder(): string {
  const folder = resolveUserDataFolder({
    platform: process.platform,
    environment: process.env,
    homeFolder: os.homedir(),
  });
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
  } catch {
    // Left to the writer, which knows what it was trying to do.
  }
  return folder;
}

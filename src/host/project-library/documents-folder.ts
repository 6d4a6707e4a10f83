// The user's documents folder as the operating system names it.
import { readFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

export interface DocumentsFolderLocation {
  platform: NodeJS.Platform;
  environment: Readonly<Record<string, string | undefined>>;
  homeFolder: string;
  /** The text of the user-dirs file on Linux, when there is one. */
  userDirs?: string | undefined;
}

/** Reads XDG_DOCUMENTS_DIR from a user-dirs file: a quoted absolute path or one under "$HOME". */
function documentsFromUserDirs(text: string, homeFolder: string): string | undefined {
  for (const line of text.split("\n")) {
    const match = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"(.*)"\s*$/.exec(line);
    if (match === null) continue;
    const value = (match[1] ?? "").replace(/^\$HOME(?=\/|$)/, homeFolder);
    // A value equal to the home folder means the system has no documents folder of its own.
    if (
      path.posix.isAbsolute(value) &&
      path.posix.resolve(value) !== path.posix.resolve(homeFolder)
    ) {
      return value;
    }
  }
  return undefined;
}

export function resolveDocumentsFolder({
  platform,
  environment,
  homeFolder,
  userDirs,
}: DocumentsFolderLocation): string {
  if (platform === "win32") {
    const profile = environment.USERPROFILE;
    const base = profile !== undefined && path.win32.isAbsolute(profile) ? profile : homeFolder;
    return path.win32.join(base, "Documents");
  }
  if (platform !== "darwin") {
    const fromEnvironment = environment.XDG_DOCUMENTS_DIR;
    if (fromEnvironment !== undefined && path.posix.isAbsolute(fromEnvironment)) {
      return fromEnvironment;
    }
    const fromFile =
      userDirs === undefined ? undefined : documentsFromUserDirs(userDirs, homeFolder);
    if (fromFile !== undefined) return fromFile;
  }
  return path.posix.join(homeFolder, "Documents");
}

/** This machine's documents folder. */
export async function userDocumentsFolder(): Promise<string> {
  const homeFolder = os.homedir();
  let userDirs: string | undefined;
  if (process.platform !== "win32" && process.platform !== "darwin") {
    const configHome = process.env.XDG_CONFIG_HOME;
    const base =
      configHome !== undefined && path.isAbsolute(configHome)
        ? configHome
        : path.join(homeFolder, ".config");
    userDirs = await readFile(path.join(base, "user-dirs.dirs"), "utf8").catch(() => undefined);
  }
  return resolveDocumentsFolder({
    platform: process.platform,
    environment: process.env,
    homeFolder,
    userDirs,
  });
}

import { accessSync, constants, statSync } from "node:fs";
import path from "node:path";

export interface ExecutableSearch {
  platform?: NodeJS.Platform;
  environment?: Readonly<Record<string, string | undefined>>;
}

/** True when the path names a regular file that this process may execute. */
export function isExecutableFile(file: string, platform: NodeJS.Platform = process.platform) {
  try {
    if (!statSync(file).isFile()) return false;
    // Windows has no execute bit; existence of the file is the test there.
    if (platform !== "win32") accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The full path of a command found on PATH (with PATHEXT's endings on Windows), or undefined.
 * Only absolute PATH entries count, so a relative entry cannot make the current folder decide
 * which program runs.
 */
export function findExecutable(name: string, search: ExecutableSearch = {}): string | undefined {
  const platform = search.platform ?? process.platform;
  const environment = search.environment ?? process.env;
  const paths = platform === "win32" ? path.win32 : path.posix;
  const pathVariable = environment.PATH ?? environment.Path ?? "";
  const endings =
    platform === "win32"
      ? ["", ...(environment.PATHEXT ?? ".COM;.EXE;.BAT;.CMD").split(";").filter(Boolean)]
      : [""];
  for (const folder of pathVariable.split(paths.delimiter)) {
    if (folder === "" || !paths.isAbsolute(folder)) continue;
    for (const ending of endings) {
      const candidate = paths.join(folder, name + ending);
      if (isExecutableFile(candidate, platform)) return candidate;
    }
  }
  return undefined;
}

/** Windows PowerShell: the one on PATH, else the copy every Windows installation keeps. */
export function findWindowsPowerShell(search: ExecutableSearch = {}): string {
  const environment = search.environment ?? process.env;
  const systemRoot = environment.SystemRoot ?? environment.SYSTEMROOT ?? "C:\\Windows";
  return (
    findExecutable("powershell", search) ??
    path.win32.join(systemRoot, "System32", "WindowsPowerShell", "v1.0", "powershell.exe")
  );
}

import { spawn } from "node:child_process";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { findExecutable } from "./find-executable.js";

/** The command line that starts the program; the URL is appended as one more argument. */
export interface LaunchCommand {
  program: string;
  args: string[];
}

export type RunProgram = (
  program: string,
  args: string[],
  environment: Readonly<Record<string, string | undefined>>,
) => Promise<number | null>;

export interface UrlSchemeOptions {
  platform?: NodeJS.Platform;
  environment?: Readonly<Record<string, string | undefined>>;
  homeFolder?: string;
  /** Defaults to this Node and this script, the unpackaged program. */
  command?: LaunchCommand;
  packaged?: boolean;
  run?: RunProgram;
}

export type UrlSchemeRegistration = { registered: true } | { registered: false; reason: string };

const runProgram: RunProgram = (program, args, environment) =>
  new Promise((resolve) => {
    const child = spawn(program, args, { env: environment, stdio: "ignore", windowsHide: true });
    child.once("error", () => resolve(null));
    child.once("exit", (code) => resolve(code));
  });

/**
 * One argument of a desktop entry's Exec key: quoted when it holds anything but plain characters,
 * with the quoting rules' escapes, "%" doubled, then the backslashes doubled again because the
 * whole value is itself a string of the desktop entry format.
 */
export function desktopEntryExecArgument(argument: string): string {
  if (/[\n\r]/.test(argument)) {
    throw new Error("A program path with a line break cannot be named in a desktop entry.");
  }
  const quoted = /^[A-Za-z0-9_\-./=:+,@]+$/.test(argument)
    ? argument
    : `"${argument.replace(/[\\"`$]/g, "\\$&")}"`;
  return quoted.replaceAll("%", "%%").replaceAll("\\", "\\\\");
}

export function desktopEntry(scheme: string, command: LaunchCommand): string {
  const exec = [command.program, ...command.args].map(desktopEntryExecArgument).join(" ");
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Name=Quillmark",
    `Exec=${exec} %u`,
    `MimeType=x-scheme-handler/${scheme};`,
    "NoDisplay=true",
    "Terminal=false",
    "",
  ].join("\n");
}

/** A Windows command-line argument as CommandLineToArgvW reads it back. */
function windowsQuoted(argument: string): string {
  return `"${argument.replace(/(\\*)"/g, '$1$1\\"').replace(/(\\+)$/, "$1$1")}"`;
}

/** The reg.exe calls that make the current user's default handler of the scheme. */
export function windowsRegistryCommands(scheme: string, command: LaunchCommand): string[][] {
  const key = `HKCU\\Software\\Classes\\${scheme}`;
  const commandLine = [command.program, ...command.args, "%1"].map(windowsQuoted).join(" ");
  return [
    ["add", key, "/ve", "/d", "URL:Quillmark", "/f"],
    ["add", key, "/v", "URL Protocol", "/d", "", "/f"],
    ["add", `${key}\\shell\\open\\command`, "/ve", "/d", commandLine, "/f"],
  ];
}

async function writeIfChanged(file: string, text: string): Promise<void> {
  const current = await readFile(file, "utf8").catch(() => undefined);
  if (current === text) return;
  await mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, text, { mode: 0o644 });
  await rename(temporary, file);
}

/**
 * Makes the program the current user's default handler of a URL scheme. Never throws: the
 * answer says whether it worked, and why not, for the start-up log.
 */
export async function registerUrlScheme(
  scheme: string,
  options: UrlSchemeOptions = {},
): Promise<UrlSchemeRegistration> {
  const platform = options.platform ?? process.platform;
  const environment = options.environment ?? process.env;
  const homeFolder = options.homeFolder ?? os.homedir();
  const run = options.run ?? runProgram;
  const command = options.command ?? {
    program: process.execPath,
    args: process.argv[1] === undefined ? [] : [path.resolve(process.argv[1])],
  };
  try {
    if (platform === "darwin") {
      // The application bundle declares its schemes; Launch Services reads them on installation.
      return options.packaged === true
        ? { registered: true }
        : {
            registered: false,
            reason: "Unpackaged on macOS, only the application bundle can declare the scheme.",
          };
    }
    if (platform === "win32") {
      const systemRoot = environment.SystemRoot ?? environment.SYSTEMROOT ?? "C:\\Windows";
      const reg = path.win32.join(systemRoot, "System32", "reg.exe");
      for (const args of windowsRegistryCommands(scheme, command)) {
        const code = await run(reg, args, environment);
        if (code !== 0) return { registered: false, reason: `reg.exe failed with ${code}.` };
      }
      return { registered: true };
    }
    const dataHome =
      environment.XDG_DATA_HOME !== undefined && path.isAbsolute(environment.XDG_DATA_HOME)
        ? environment.XDG_DATA_HOME
        : path.join(homeFolder, ".local", "share");
    const entryName = `${scheme}-url-handler.desktop`;
    await writeIfChanged(
      path.join(dataHome, "applications", entryName),
      desktopEntry(scheme, command),
    );
    const xdgMime = findExecutable("xdg-mime", { platform, environment });
    if (xdgMime === undefined) {
      return { registered: false, reason: "xdg-mime is not installed." };
    }
    const code = await run(
      xdgMime,
      ["default", entryName, `x-scheme-handler/${scheme}`],
      environment,
    );
    return code === 0
      ? { registered: true }
      : { registered: false, reason: `xdg-mime failed with ${code}.` };
  } catch (error) {
    return { registered: false, reason: error instanceof Error ? error.message : String(error) };
  }
}

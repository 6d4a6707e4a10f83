// Shows a file selected in its folder, with each system's own file manager call. The path is
// always one argument of an argument list, never part of a shell command.
import { spawn } from "node:child_process";
import path from "node:path";
import { pathToFileURL } from "node:url";

export interface RevealCommand {
  program: string;
  args: string[];
  /** Explorer returns 1 even when it showed the file, so its exit code says nothing. */
  ignoresExitCode?: true;
  /** Passed to Windows as written: Explorer needs the quotes inside "/select,". */
  windowsVerbatimArguments?: true;
}

/** The calls to try, in order, to show the file. */
export function revealCommands(file: string, platform: NodeJS.Platform): RevealCommand[] {
  if (platform === "darwin") return [{ program: "open", args: ["-R", file] }];
  if (platform === "win32") {
    // Windows paths cannot contain a double quote, so the quoted path cannot end early.
    return [
      {
        program: "explorer.exe",
        args: [`/select,"${path.win32.normalize(file)}"`],
        ignoresExitCode: true,
        windowsVerbatimArguments: true,
      },
    ];
  }
  // dbus-send separates array items at commas, so a comma in the path must stay escaped.
  const uri = pathToFileURL(file).href.replaceAll(",", "%2C");
  return [
    {
      program: "dbus-send",
      args: [
        "--session",
        "--print-reply",
        "--dest=org.freedesktop.FileManager1",
        "--type=method_call",
        "/org/freedesktop/FileManager1",
        "org.freedesktop.FileManager1.ShowItems",
        `array:string:${uri}`,
        "string:",
      ],
    },
    // Without a file manager service the folder is opened, which at least shows the file.
    { program: "xdg-open", args: [path.dirname(file)] },
  ];
}

function runRevealCommand(command: RevealCommand): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command.program, command.args, {
      stdio: "ignore",
      windowsHide: true,
      ...(command.windowsVerbatimArguments ? { windowsVerbatimArguments: true } : {}),
    });
    child.once("error", () => resolve(false));
    child.once("exit", (code) => resolve(command.ignoresExitCode === true || code === 0));
  });
}

/** Asks the file manager to show the file selected in its folder. */
export async function revealFileInFileManager(
  file: string,
  platform: NodeJS.Platform = process.platform,
): Promise<void> {
  for (const command of revealCommands(file, platform)) {
    if (await runRevealCommand(command)) return;
  }
  throw new Error("The file manager could not show the document.");
}

// The operating system's own folder chooser. Every text reaches the dialog program as a separate
// argument (or, for PowerShell, as an environment value read as data), never through a shell.
import { spawn } from "node:child_process";
import path from "node:path";
import { findExecutable, findWindowsPowerShell } from "./find-executable.js";

export interface FolderDialogOptions {
  title: string;
  /** What the confirming button says; no dialog program shown here lets every version set it. */
  buttonLabel: string;
  /** An existing folder the dialog opens in. */
  startFolder: string;
  canCreateFolders: boolean;
}

/** Answers the chosen folder, or nothing when the writer cancels. */
export type ChooseFolder = (options: FolderDialogOptions) => Promise<string | undefined>;

export interface FolderDialogCommand {
  program: string;
  args: string[];
  environment: Record<string, string | undefined>;
}

type Environment = Readonly<Record<string, string | undefined>>;

const appleScript = [
  "on run argv",
  "set chosenFolder to choose folder with prompt (item 1 of argv) default location (POSIX file (item 2 of argv))",
  "return POSIX path of chosenFolder",
  "end run",
] as const;

const powerShellScript = [
  "Add-Type -AssemblyName System.Windows.Forms",
  "[Console]::OutputEncoding = [System.Text.Encoding]::UTF8",
  "$dialog = New-Object System.Windows.Forms.FolderBrowserDialog",
  "$dialog.Description = $env:QUILLMARK_FOLDER_DIALOG_TITLE",
  "$dialog.SelectedPath = $env:QUILLMARK_FOLDER_DIALOG_START",
  "$dialog.ShowNewFolderButton = ($env:QUILLMARK_FOLDER_DIALOG_CAN_CREATE -eq '1')",
  "if ($dialog.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($dialog.SelectedPath) }",
].join("; ");

function hasDisplay(environment: Environment): boolean {
  return Boolean(environment.DISPLAY) || Boolean(environment.WAYLAND_DISPLAY);
}

/** The dialog programs to try, in order, for the system. */
export function folderDialogCommands(
  options: FolderDialogOptions,
  platform: NodeJS.Platform,
  environment: Environment,
): FolderDialogCommand[] {
  const search = { platform, environment };
  const commands: FolderDialogCommand[] = [];
  const add = (program: string | undefined, args: string[], extra: Record<string, string> = {}) => {
    if (program !== undefined)
      commands.push({ program, args, environment: { ...environment, ...extra } });
  };
  if (platform === "darwin") {
    // "--" ends osascript's options, so the texts after it are only ever the script's arguments.
    add(findExecutable("osascript", search) ?? "/usr/bin/osascript", [
      ...appleScript.flatMap((line) => ["-e", line]),
      "--",
      options.title,
      options.startFolder,
    ]);
  } else if (platform === "win32") {
    add(
      findWindowsPowerShell(search),
      ["-NoProfile", "-NonInteractive", "-STA", "-Command", powerShellScript],
      {
        QUILLMARK_FOLDER_DIALOG_TITLE: options.title,
        QUILLMARK_FOLDER_DIALOG_START: options.startFolder,
        QUILLMARK_FOLDER_DIALOG_CAN_CREATE: options.canCreateFolders ? "1" : "0",
      },
    );
  } else if (hasDisplay(environment)) {
    // Only the options every zenity accepts for a file selection: each release refuses some of
    // the others (3.44 refuses "--ok-label" here, 4.x dropped "--name"), and a refused option
    // shows no dialog at all. The button keeps zenity's own label. The "--name=value" form keeps
    // a value that starts with "-" from reading as an option; the final "/" makes zenity open
    // inside the start folder rather than select it.
    add(findExecutable("zenity", search), [
      "--file-selection",
      "--directory",
      `--title=${options.title}`,
      `--filename=${path.posix.join(options.startFolder, "/")}`,
    ]);
    add(findExecutable("kdialog", search), [
      `--title=${options.title}`,
      "--getexistingdirectory",
      options.startFolder,
    ]);
  }
  return commands;
}

type DialogOutcome = { shown: true; chosen: string | undefined } | { shown: false };

/** The chosen path from what the program printed; nothing when it printed nothing. */
export function chosenFolderFromOutput(output: string, platform: NodeJS.Platform) {
  const line = output.replace(/\r?\n$/, "");
  if (line === "") return undefined;
  // AppleScript ends a folder's path with "/".
  if (platform === "darwin" && line.length > 1) return line.replace(/\/$/, "");
  return line;
}

// GTK's words when it cannot reach the display; zenity then ends as a cancel would.
const noDisplay = /cannot open display/i;

function runDialog(command: FolderDialogCommand, platform: NodeJS.Platform) {
  return new Promise<DialogOutcome>((resolve) => {
    const child = spawn(command.program, command.args, {
      env: command.environment,
      stdio: ["ignore", "pipe", "pipe"],
      windowsHide: false,
    });
    let output = "";
    let errors = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      output += chunk;
    });
    child.stderr.setEncoding("utf8");
    child.stderr.on("data", (chunk: string) => {
      // Only the start matters, and a chatty program must not fill the memory.
      if (errors.length < 4096) errors += chunk;
    });
    child.once("error", () => resolve({ shown: false }));
    child.once("close", (code) => {
      // 0 is a choice, 1 the writer's cancel; any other code means no dialog was shown.
      if (code === 0) resolve({ shown: true, chosen: chosenFolderFromOutput(output, platform) });
      else if (code === 1 && !noDisplay.test(errors)) resolve({ shown: true, chosen: undefined });
      else resolve({ shown: false });
    });
  });
}

export interface FolderDialogSystem {
  platform?: NodeJS.Platform;
  environment?: Environment;
}

/** Shows the system's folder chooser and answers the chosen folder, or nothing when cancelled. */
export async function chooseFolderWithSystemDialog(
  options: FolderDialogOptions,
  system: FolderDialogSystem = {},
): Promise<string | undefined> {
  const platform = system.platform ?? process.platform;
  const environment = system.environment ?? process.env;
  for (const command of folderDialogCommands(options, platform, environment)) {
    const outcome = await runDialog(command, platform);
    if (outcome.shown) return outcome.chosen;
  }
  throw new Error("No folder dialog could be shown on this system.");
}

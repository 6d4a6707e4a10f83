import { spawn } from "node:child_process";
import { findExecutable, findWindowsPowerShell } from "./find-executable.js";

export interface ErrorBoxOptions {
  platform?: NodeJS.Platform;
  environment?: Readonly<Record<string, string | undefined>>;
  /** Where the box's text goes when no box can be shown. */
  writeStandardError?: (text: string) => void;
}

interface DialogCommand {
  program: string;
  args: string[];
  environment: Record<string, string | undefined>;
}

// The texts travel as environment values, which PowerShell reads as data, never as code.
const powerShellScript = [
  "Add-Type -AssemblyName PresentationFramework",
  "[void][System.Windows.MessageBox]::Show($env:QUILLMARK_ERROR_BOX_TEXT, $env:QUILLMARK_ERROR_BOX_TITLE, 'OK', 'Error')",
].join("; ");

function hasDisplay(environment: Readonly<Record<string, string | undefined>>): boolean {
  return Boolean(environment.DISPLAY) || Boolean(environment.WAYLAND_DISPLAY);
}

/**
 * The dialog programs to try, in order; each gets the title and text as separate arguments. A
 * program that turns out to be missing is skipped when it fails to start.
 */
export function errorBoxCommands(
  title: string,
  text: string,
  platform: NodeJS.Platform,
  environment: Readonly<Record<string, string | undefined>>,
): DialogCommand[] {
  const search = { platform, environment };
  const commands: DialogCommand[] = [];
  const add = (program: string | undefined, args: string[], extra: Record<string, string> = {}) => {
    if (program !== undefined)
      commands.push({ program, args, environment: { ...environment, ...extra } });
  };
  if (platform === "darwin") {
    // "--" ends osascript's options, so a text starting with "-" stays an argument of the script.
    add(findExecutable("osascript", search) ?? "/usr/bin/osascript", [
      "-e",
      "on run argv",
      "-e",
      'display alert (item 1 of argv) message (item 2 of argv) as critical buttons {"OK"} default button "OK"',
      "-e",
      "end run",
      "--",
      title,
      text,
    ]);
  } else if (platform === "win32") {
    add(
      findWindowsPowerShell(search),
      ["-NoProfile", "-NonInteractive", "-Command", powerShellScript],
      { QUILLMARK_ERROR_BOX_TITLE: title, QUILLMARK_ERROR_BOX_TEXT: text },
    );
  } else if (hasDisplay(environment)) {
    // The "--name=value" form keeps a value that starts with "-" from reading as an option.
    add(findExecutable("zenity", search), [
      "--error",
      "--no-markup",
      `--title=${title}`,
      `--text=${text}`,
    ]);
    add(findExecutable("kdialog", search), [`--title=${title}`, `--error=${text}`]);
  }
  return commands;
}

/** Runs one dialog; false when it could not be shown (missing, failed, or killed). */
function runDialog(command: DialogCommand): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command.program, command.args, {
      env: command.environment,
      stdio: "ignore",
      windowsHide: false,
    });
    child.once("error", () => resolve(false));
    // 0 is the OK button and 1 a dialog closed without it; other codes mean no dialog was shown.
    child.once("exit", (code) => resolve(code === 0 || code === 1));
  });
}

/**
 * Shows a modal error box and resolves once it is dismissed. Without a dialog program or a display
 * the title and text go to the standard error instead, and the promise resolves at once.
 */
export async function showErrorBox(
  title: string,
  text: string,
  options: ErrorBoxOptions = {},
): Promise<void> {
  const platform = options.platform ?? process.platform;
  const environment = options.environment ?? process.env;
  const writeStandardError =
    options.writeStandardError ?? ((message: string) => process.stderr.write(message));
  for (const command of errorBoxCommands(title, text, platform, environment)) {
    if (await runDialog(command)) return;
  }
  writeStandardError(`${title}\n${text}\n`);
}

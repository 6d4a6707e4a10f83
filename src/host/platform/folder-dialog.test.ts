/*
 * Checks the folder chooser at three levels: the commands built for each system, the reading of a
 * program's output, and whole runs of chooseFolderWithSystemDialog. Most runs use shell scripts in
 * a temporary bin folder, whose exit code and output play the writer's answer. The last group, on
 * Linux only, starts the real zenity on a virtual display and answers it from outside. The
 * distinction tested throughout those runs is between a cancel, which resolves to undefined, and a
 * dialog that never appeared, which tries the next program or rejects.
 */
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  chooseFolderWithSystemDialog,
  chosenFolderFromOutput,
  type FolderDialogOptions,
  folderDialogCommands,
} from "./folder-dialog.js";
import {
  answerFolderDialog,
  startVirtualDisplay,
  type VirtualDisplay,
} from "./test-support/virtual-display.js";

const options: FolderDialogOptions = {
  title: "Open Quillmark Project",
  buttonLabel: "Open Project",
  startFolder: "/home/ann/Documents/Quillmark",
  canCreateFolders: false,
};

let bin = "";
// A new folder for each test, so a script installed by one cannot answer in another.
beforeEach(async () => {
  bin = await mkdtemp(path.join(os.tmpdir(), "quillmark-dialog-"));
});
afterEach(async () => {
  await rm(bin, { recursive: true, force: true });
});

/** A stand-in dialog program on PATH that records its arguments and answers as told. */
async function standInDialog(name: string, script: string) {
  const file = path.join(bin, name);
  // The arguments go to a file, one per line, because the script's standard output is read as the
  // chosen folder. The given script comes last and sets the exit code.
  await writeFile(file, `#!/bin/sh\nprintf '%s\\n' "$@" > "${bin}/${name}.args"\n${script}\n`);
  await chmod(file, 0o755);
}

describe("the folder dialog commands", () => {
  it("on Linux try zenity, then kdialog, each text one argument", async () => {
    await standInDialog("zenity", "exit 0");
    await standInDialog("kdialog", "exit 0");
    const commands = folderDialogCommands(options, "linux", { PATH: bin, DISPLAY: ":0" });
    expect(commands.map(({ program, args }) => ({ program, args }))).toEqual([
      {
        program: path.join(bin, "zenity"),
        args: [
          "--file-selection",
          "--directory",
          "--title=Open Quillmark Project",
          "--filename=/home/ann/Documents/Quillmark/",
        ],
      },
      {
        program: path.join(bin, "kdialog"),
        args: [
          "--title=Open Quillmark Project",
          "--getexistingdirectory",
          "/home/ann/Documents/Quillmark",
        ],
      },
    ]);
    // Both programs are still on PATH here; the list is empty because neither DISPLAY nor
    // WAYLAND_DISPLAY is set.
    expect(folderDialogCommands(options, "linux", { PATH: bin })).toEqual([]);
  });

  it("on macOS pass the texts to osascript after the end of its options", () => {
    // With nothing on PATH the program falls back to its fixed path, which isn't checked for
    // existence, so this passes on Linux too.
    const [command] = folderDialogCommands(options, "darwin", { PATH: "" });
    expect(command?.program).toBe("/usr/bin/osascript");
    expect(command?.args.slice(-3)).toEqual(["--", options.title, options.startFolder]);
    // Each of the four script lines follows its own "-e", which puts them at indexes 0, 2, 4 and
    // 6; index 8 is already the "--".
    expect(command?.args.filter((_, index) => index % 2 === 0 && index < 8)).toEqual([
      "-e",
      "-e",
      "-e",
      "-e",
    ]);
  });

  it("on Windows hand the texts to PowerShell as environment values, not as code", () => {
    // The quote and semicolon would end a string and begin a new command if the folder were ever
    // pasted into the script.
    const windowsOptions = {
      ...options,
      startFolder: "C:\\Users\\Ann\\Documents\\Quillmark'; rm -r C:\\",
    };
    const [command] = folderDialogCommands({ ...windowsOptions, canCreateFolders: true }, "win32", {
      SystemRoot: "C:\\Windows",
      PATH: "",
    });
    expect(command?.program).toBe("C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe");
    expect(command?.args.slice(0, 4)).toEqual([
      "-NoProfile",
      "-NonInteractive",
      "-STA",
      "-Command",
    ]);
    // The fifth argument is the script. It names variables that start with QUILLMARK in capitals,
    // which this case-sensitive check doesn't match.
    expect(command?.args[4]).not.toContain("Quillmark");
    // A partial match, since the environment also carries SystemRoot and PATH through to the
    // program.
    expect(command?.environment).toMatchObject({
      QUILLMARK_FOLDER_DIALOG_TITLE: "Open Quillmark Project",
      QUILLMARK_FOLDER_DIALOG_START: windowsOptions.startFolder,
      QUILLMARK_FOLDER_DIALOG_CAN_CREATE: "1",
    });
  });

  // Covers the line end that zenity prints, the closing "/" that AppleScript adds, PowerShell's
  // output without a line end, and empty output, which means no choice.
  it.each([
    ["/home/ann/Book\n", "linux", "/home/ann/Book"],
    ["/Users/ann/Book/\n", "darwin", "/Users/ann/Book"],
    ["C:\\Books", "win32", "C:\\Books"],
    ["", "win32", undefined],
  ] as const)("read the chosen folder from %j", (output, platform, expected) => {
    expect(chosenFolderFromOutput(output, platform)).toBe(expected);
  });
});

describe("showing the folder dialog", () => {
  it("answers the folder the writer chose", async () => {
    await standInDialog("zenity", "printf '/home/ann/My Book\\n'");
    const chosen = await chooseFolderWithSystemDialog(options, {
      platform: "linux",
      environment: { PATH: bin, DISPLAY: ":0" },
    });
    expect(chosen).toBe("/home/ann/My Book");
    expect(await readFile(path.join(bin, "zenity.args"), "utf8")).toContain("--directory\n");
  });

  it("answers nothing when the writer cancels", async () => {
    await standInDialog("zenity", "exit 1");
    // Would answer "/never" if the search went on after the cancel. Exit code 1 counts as a dialog
    // that was shown, so kdialog must not be started.
    await standInDialog("kdialog", "printf '/never\\n'");
    await expect(
      chooseFolderWithSystemDialog(options, {
        platform: "linux",
        environment: { PATH: bin, DISPLAY: ":0" },
      }),
    ).resolves.toBeUndefined();
  });

  it("takes zenity's failure to reach the display for no dialog, not for a cancel", async () => {
    // The exit code is the same 1 as for a cancel; only the words on the standard error tell them
    // apart. No kdialog is installed, so the list runs out and the call rejects.
    await standInDialog("zenity", "echo 'Gtk-WARNING **: cannot open display: :7' >&2; exit 1");
    await expect(
      chooseFolderWithSystemDialog(options, {
        platform: "linux",
        environment: { PATH: bin, DISPLAY: ":7" },
      }),
    ).rejects.toThrow("No folder dialog could be shown on this system.");
  });

  it("falls back on kdialog when zenity cannot show a dialog, and fails when none can", async () => {
    // Code 255 is neither a choice nor a cancel, so the next program gets its turn.
    await standInDialog("zenity", "exit 255");
    await standInDialog("kdialog", "printf '/home/ann/Other\\n'");
    const environment = { PATH: bin, DISPLAY: ":0" };
    await expect(
      chooseFolderWithSystemDialog(options, { platform: "linux", environment }),
    ).resolves.toBe("/home/ann/Other");
    // The same two scripts are installed, but without a display no command is built and the call
    // rejects without starting either.
    await expect(
      chooseFolderWithSystemDialog(options, { platform: "linux", environment: { PATH: bin } }),
    ).rejects.toThrow("No folder dialog could be shown on this system.");
  });
});

// Catches what the scripts cannot: a real zenity that refuses one of the options. The limit at the
// end gives these tests 30 seconds.
describe.runIf(process.platform === "linux")(
  "the system's own zenity",
  () => {
    let screen: VirtualDisplay;
    let folders = "";
    beforeAll(async () => {
      screen = await startVirtualDisplay();
      folders = await mkdtemp(path.join(os.tmpdir(), "quillmark-dialog-folders-"));
      await mkdir(path.join(folders, "Start"));
      // The space in the name checks that the path comes back whole.
      await mkdir(path.join(folders, "My Book"));
    });
    afterAll(async () => {
      // The "?." covers a display that failed to start and left screen unset.
      await screen?.stop();
      await rm(folders, { recursive: true, force: true });
    });

    // A function, because screen and folders are only set in beforeAll. The full process.env is
    // passed on so that the installed zenity is found on PATH, with only DISPLAY replaced.
    const show = () =>
      chooseFolderWithSystemDialog(
        { ...options, startFolder: path.join(folders, "Start") },
        { platform: "linux", environment: { ...process.env, DISPLAY: screen.display } },
      );

    // A dialog that refuses its options fails at once, before the writer could answer it.
    it("shows the dialog and answers the folder the writer typed", async () => {
      const book = path.join(folders, "My Book");
      // Both must run together: show() settles only once the dialog is closed, so awaiting it
      // first would leave nobody to answer.
      const [chosen] = await Promise.all([
        show(),
        answerFolderDialog(screen.display, options.title, { folder: book }),
      ]);
      expect(chosen).toBe(book);
    });

    it("answers nothing when the writer cancels", async () => {
      const [chosen] = await Promise.all([
        show(),
        answerFolderDialog(screen.display, options.title, "cancel"),
      ]);
      // A call that rejects would fail the test, so undefined here means that the real cancel was
      // not mistaken for a missing dialog.
      expect(chosen).toBeUndefined();
    });
  },
  30_000,
);

/*
 * Checks showErrorBox by running it against small shell scripts named after the real dialog
 * programs, and checks errorBoxCommands on its own for Windows. In the first group each test gets
 * a fresh temporary folder whose bin subfolder is the whole PATH the code sees. A test installs
 * its scripts first, then starts the box with run, awaits it, and reads back the arguments each
 * script received. An empty written list means a dialog counted as shown; one entry means the text
 * fell through to the standard error writer.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { errorBoxCommands, showErrorBox } from "./error-box.js";

/**
 * Holds what a shell or an option parser would alter: a line starting with "--", quotes, backticks
 * and a command substitution. Had a shell expanded it, "$(touch pwned)" would be gone from the
 * recorded argument and the comparison would fail.
 */
const awkwardText = `Quillmark could not create its main window.\n\n--help "quoted" $(touch pwned) \`id\` 'single'`;

describe.skipIf(process.platform === "win32")("showErrorBox", () => {
  let folder: string;
  let binFolder: string;
  // Only a prefix: each script appends to its own file, such as args.zenity.
  let recordFile: string;

  // A stand-in dialog program that records its arguments, one per NUL, and exits with $FAKE_EXIT.
  async function installDialog(name: string) {
    const file = path.join(binFolder, name);
    await writeFile(
      file,
      `#!/bin/sh\nfor a in "$@"; do printf '%s\\0' "$a" >> "${recordFile}.${name}"; done\nexit "\${FAKE_EXIT:-0}"\n`,
    );
    // Without the execute bit findExecutable passes over the file, and the test would see no
    // dialog program at all.
    await chmod(file, 0o755);
  }
  async function recorded(name: string): Promise<string[] | undefined> {
    try {
      // Every argument ends in a NUL, so "a\0b\0" splits into "a", "b" and an empty piece, which
      // the slice drops.
      return (await readFile(`${recordFile}.${name}`, "utf8")).split("\0").slice(0, -1);
    } catch {
      // No record file means that the script never received an argument, which the tests read as
      // never started.
      return undefined;
    }
  }
  function run(environment: Record<string, string>, platform: NodeJS.Platform = "linux") {
    const written: string[] = [];
    // This environment replaces process.env entirely, so a display or dialog program of the
    // machine running the tests has no influence.
    const done = showErrorBox("Quillmark failed to start", awkwardText, {
      platform,
      environment: { PATH: binFolder, ...environment },
      writeStandardError: (text) => written.push(text),
    });
    return { done, written };
  }

  beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), "qm-error-box-"));
    binFolder = path.join(folder, "bin");
    recordFile = path.join(folder, "args");
    await import("node:fs/promises").then((fs) => fs.mkdir(binFolder));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it("shows the box with zenity, the title and text as whole arguments, never through a shell", async () => {
    await installDialog("zenity");
    const { done, written } = run({ DISPLAY: ":0" });
    await done;
    expect(await recorded("zenity")).toEqual([
      "--error",
      "--no-markup",
      "--title=Quillmark failed to start",
      `--text=${awkwardText}`,
    ]);
    expect(written).toEqual([]);
  });

  it("falls back to kdialog when zenity cannot show the box", async () => {
    await installDialog("zenity");
    await installDialog("kdialog");
    // Both scripts inherit FAKE_EXIT; 255 is neither 0 nor 1, so each run counts as not shown.
    const { done, written } = run({ WAYLAND_DISPLAY: "wayland-0", FAKE_EXIT: "255" });
    await done;
    expect(await recorded("kdialog")).toEqual([
      "--title=Quillmark failed to start",
      `--error=${awkwardText}`,
    ]);
    // Both failed with 255, so the text still reaches the writer.
    expect(written).toEqual([`Quillmark failed to start\n${awkwardText}\n`]);
  });

  it("a box closed without its button counts as dismissed", async () => {
    await installDialog("zenity");
    const { done, written } = run({ DISPLAY: ":0", FAKE_EXIT: "1" });
    await done;
    expect(written).toEqual([]);
  });

  it.each<{ case: string; install: string[]; environment: Record<string, string> }>([
    { case: "no dialog program", install: [], environment: { DISPLAY: ":0" } },
    { case: "no display", install: ["zenity", "kdialog"], environment: {} },
  ])("with $case the text goes to the standard error", async ({ install, environment }) => {
    for (const name of install) await installDialog(name);
    const { done, written } = run(environment);
    await done;
    expect(written).toEqual([`Quillmark failed to start\n${awkwardText}\n`]);
    // In the second case zenity is installed, so this shows that a missing display keeps it from
    // being started.
    expect(await recorded("zenity")).toBeUndefined();
  });

  it("on macOS passes the texts to osascript as arguments of a fixed script", async () => {
    await installDialog("osascript");
    const { done } = run({}, "darwin");
    await done;
    const args = await recorded("osascript");
    expect(args?.slice(-3)).toEqual(["--", "Quillmark failed to start", awkwardText]);
    expect(args?.slice(0, -3).join("\n")).not.toContain("Quillmark");
  });
});

describe("errorBoxCommands on Windows", () => {
  it("hands the texts to PowerShell through the environment, never inside its script", () => {
    const [command, ...others] = errorBoxCommands(
      "Quillmark failed to start",
      awkwardText,
      "win32",
      {
        SystemRoot: "C:\\Windows",
        PATH: "",
      },
    );
    expect(others).toEqual([]);
    expect(command?.program).toBe("C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe");
    // The script does name QUILLMARK_ERROR_BOX_TITLE, but toContain is case-sensitive, so only the
    // title or text itself would match.
    expect(command?.args.join(" ")).not.toContain("Quillmark");
    expect(command?.environment.QUILLMARK_ERROR_BOX_TITLE).toBe("Quillmark failed to start");
    expect(command?.environment.QUILLMARK_ERROR_BOX_TEXT).toBe(awkwardText);
  });
});

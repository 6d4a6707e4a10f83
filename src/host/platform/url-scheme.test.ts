/*
 * Checks how a URL scheme is registered on each platform, and how one argument is written in a
 * desktop entry's Exec line. The Linux tests point HOME and the XDG folders at a temporary folder
 * made for each test, so the real xdg-mime can run without changing the user's own defaults. The
 * Windows tests pass a recording or counting `run` in place of starting reg.exe, which lets them
 * run on any system. The macOS cases look only at the reported result.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findExecutable } from "./find-executable.js";
import {
  desktopEntryExecArgument,
  registerUrlScheme,
  windowsRegistryCommands,
} from "./url-scheme.js";

/**
 * The program path has a space and the script path has none, so one Exec line shows both the
 * quoted and the bare form.
 */
const command = { program: "/opt/My Apps/node", args: ["/srv/quillmark/dist/main.js"] };

describe("desktopEntryExecArgument", () => {
  it.each([
    { argument: "/usr/bin/node", written: "/usr/bin/node" },
    { argument: "/opt/My Apps/node", written: '"/opt/My Apps/node"' },
    { argument: "/home/ann/100%/main.js", written: '"/home/ann/100%%/main.js"' },
    // Quoting escapes first, then the string escapes double every backslash.
    {
      argument: `/home/ann/it's "x" $HOME \`id\` back\\slash`,
      written: `"/home/ann/it's \\\\"x\\\\" \\\\$HOME \\\\\`id\\\\\` back\\\\\\\\slash"`,
    },
  ])("$argument is written as $written", ({ argument, written }) => {
    // In the last case the single backslash becomes two by quoting and four by the string escapes,
    // while a double quote, dollar sign or backtick ends up with two backslashes before it. The
    // apostrophe stays as it is. A percent sign is doubled because a single one starts a field
    // code such as %u.
    expect(desktopEntryExecArgument(argument)).toBe(written);
  });

  it("refuses a line break, which a desktop entry cannot hold", () => {
    expect(() => desktopEntryExecArgument("/tmp/a\nb")).toThrow(/line break/);
  });
});

describe("registerUrlScheme on Linux", () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), "qm-url-scheme-"));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });
  // Only PATH varies between the tests: it decides whether xdg-mime can be found.
  const environment = (pathVariable: string) => ({
    PATH: pathVariable,
    HOME: path.join(folder, "home"),
    XDG_CONFIG_HOME: path.join(folder, "config"),
    XDG_DATA_HOME: path.join(folder, "data"),
  });
  const entryFile = () =>
    path.join(folder, "data", "applications", "quillmark-url-handler.desktop");

  // The skip is decided while tests are collected, from the machine's own PATH. No `run` is passed
  // here, so the real program does the work.
  it.skipIf(findExecutable("xdg-mime") === undefined)(
    "writes the desktop entry and makes it the default handler through the real xdg-mime",
    async () => {
      const env = environment(process.env.PATH ?? "");
      const result = await registerUrlScheme("quillmark", {
        platform: "linux",
        environment: env,
        command,
      });
      expect(result).toEqual({ registered: true });
      const entry = await readFile(entryFile(), "utf8");
      // The launcher replaces %u with the opened link, so it has to stay outside the quotes and
      // undoubled.
      expect(entry).toContain('Exec="/opt/My Apps/node" /srv/quillmark/dist/main.js %u\n');
      expect(entry).toContain("MimeType=x-scheme-handler/quillmark;\n");
      // The query needs the same environment as the registration; with the default one it would
      // read the user's own associations.
      const handler = execFileSync("xdg-mime", ["query", "default", "x-scheme-handler/quillmark"], {
        env: env,
        encoding: "utf8",
      });
      expect(handler.trim()).toBe("quillmark-url-handler.desktop");
    },
  );

  it("without xdg-mime writes the entry, runs nothing and says why it is not registered", async () => {
    const calls: string[] = [];
    const result = await registerUrlScheme("quillmark", {
      platform: "linux",
      environment: environment(path.join(folder, "empty-bin")),
      command,
      run: async (program) => {
        calls.push(program);
        return 0;
      },
    });
    expect(result).toEqual({ registered: false, reason: "xdg-mime is not installed." });
    expect(calls).toEqual([]);
    // The entry is written even though the registration is reported as failed.
    expect(await readFile(entryFile(), "utf8")).toContain("Exec=");
  });
});

describe("registerUrlScheme on Windows and macOS", () => {
  it("adds the per-user keys through reg.exe with argument lists", async () => {
    const calls: Array<{ program: string; args: string[] }> = [];
    const windowsCommand = {
      program: "C:\\Program Files\\nodejs\\node.exe",
      args: ["C:\\q m\\main.js"],
    };
    const result = await registerUrlScheme("quillmark", {
      platform: "win32",
      environment: { SystemRoot: "C:\\Windows" },
      command: windowsCommand,
      run: async (program, args) => {
        calls.push({ program, args });
        return 0;
      },
    });
    expect(result).toEqual({ registered: true });
    expect(calls.map((call) => call.program)).toEqual(
      Array(3).fill("C:\\Windows\\System32\\reg.exe"),
    );
    // This shows that the argument lists reach `run` unchanged and in order, but it compares the
    // module with itself; the literal list below pins down the actual content.
    expect(calls.map((call) => call.args)).toEqual(
      windowsRegistryCommands("quillmark", windowsCommand),
    );
    // The switch /ve sets the key's default value and /f overwrites without asking. Each part is
    // quoted because both paths contain spaces, and Windows puts the link in place of %1.
    expect(calls[2]?.args).toEqual([
      "add",
      "HKCU\\Software\\Classes\\quillmark\\shell\\open\\command",
      "/ve",
      "/d",
      '"C:\\Program Files\\nodejs\\node.exe" "C:\\q m\\main.js" "%1"',
      "/f",
    ]);
  });

  it("stops at the first failing reg.exe call and reports it", async () => {
    let count = 0;
    const result = await registerUrlScheme("quillmark", {
      platform: "win32",
      environment: {},
      command,
      // The first call returns 0 and the second 1, so a count of 2 proves the third command was
      // not run.
      run: async () => (++count === 2 ? 1 : 0),
    });
    expect(result).toEqual({ registered: false, reason: "reg.exe failed with 1." });
    expect(count).toBe(2);
  });

  it.each([
    { packaged: true, expected: { registered: true } },
    { packaged: false, expected: { registered: false } },
  ])("on macOS leaves it to the bundle (packaged $packaged)", async ({ packaged, expected }) => {
    const result = await registerUrlScheme("quillmark", { platform: "darwin", packaged, command });
    // A partial match is enough here: the unpackaged result may also carry a reason, which this
    // test leaves open.
    expect(result).toMatchObject(expected);
  });
});

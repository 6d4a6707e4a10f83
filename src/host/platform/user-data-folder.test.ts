/*
 * Checks where the user-data folder lies, in two halves. The first passes platform, environment
 * and home folder in as plain values, so the rules of Linux, macOS and Windows can run on
 * whichever machine runs the tests. The second calls the function that reads the real process, so
 * it changes an environment variable, creates a folder on disk and has to undo both afterwards.
 */
import { mkdtemp, rm, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { resolveUserDataFolder, userDataFolder } from "./user-data-folder.js";

describe("resolveUserDataFolder", () => {
  it.each([
    {
      case: "Linux uses XDG_CONFIG_HOME",
      platform: "linux",
      environment: { XDG_CONFIG_HOME: "/home/ann/.cfg" },
      expected: "/home/ann/.cfg/Quillmark",
    },
    {
      case: "Linux without XDG_CONFIG_HOME uses ~/.config",
      platform: "linux",
      environment: {},
      expected: "/home/ann/.config/Quillmark",
    },
    {
      case: "Linux ignores a relative XDG_CONFIG_HOME",
      platform: "linux",
      environment: { XDG_CONFIG_HOME: "cfg" },
      expected: "/home/ann/.config/Quillmark",
    },
    {
      case: "macOS uses Application Support",
      platform: "darwin",
      environment: { XDG_CONFIG_HOME: "/home/ann/.cfg" },
      expected: "/home/ann/Library/Application Support/Quillmark",
    },
    {
      case: "Windows uses APPDATA",
      platform: "win32",
      environment: { APPDATA: "C:\\Users\\Ann\\AppData\\Roaming" },
      expected: "C:\\Users\\Ann\\AppData\\Roaming\\Quillmark",
    },
    {
      case: "Windows without APPDATA uses the roaming folder of the home folder",
      platform: "win32",
      environment: {},
      expected: "C:\\Users\\Ann\\AppData\\Roaming\\Quillmark",
      home: "C:\\Users\\Ann",
    },
    {
      case: "the override wins on Linux",
      platform: "linux",
      environment: { XDG_CONFIG_HOME: "/home/ann/.cfg", QUILLMARK_USER_DATA: "/tmp/qm-test" },
      expected: "/tmp/qm-test",
    },
    {
      case: "the override wins on macOS",
      platform: "darwin",
      environment: { QUILLMARK_USER_DATA: "/tmp/qm-test/" },
      expected: "/tmp/qm-test",
    },
    {
      case: "the override wins on Windows",
      platform: "win32",
      environment: { APPDATA: "C:\\Roaming", QUILLMARK_USER_DATA: "D:\\qm" },
      expected: "D:\\qm",
    },
    {
      case: "an empty override counts as none",
      platform: "linux",
      environment: { QUILLMARK_USER_DATA: "  " },
      expected: "/home/ann/.config/Quillmark",
    },
  ] as const)("$case", ({ platform, environment, expected, ...rest }) => {
    // Just one row brings its own home folder, a Windows path, because its expected result is
    // built from it; the "in" check is needed since the other rows' types have no such key.
    const homeFolder = ("home" in rest ? rest.home : undefined) ?? "/home/ann";
    expect(resolveUserDataFolder({ platform, environment, homeFolder })).toBe(expected);
  });
});

describe("userDataFolder", () => {
  const saved = process.env.QUILLMARK_USER_DATA;
  let scratch: string | undefined;
  afterEach(async () => {
    // Assigning undefined to a process.env key stores the text "undefined", which would then act
    // as an override path, so a variable that was unset before has to be deleted.
    if (saved === undefined) delete process.env.QUILLMARK_USER_DATA;
    else process.env.QUILLMARK_USER_DATA = saved;
    if (scratch !== undefined) await rm(scratch, { recursive: true, force: true });
  });

  it("creates the overridden folder owner-only when it is missing", async () => {
    scratch = await mkdtemp(path.join(os.tmpdir(), "qm-user-data-"));
    // Two levels are missing below the scratch folder, so creation has to be recursive to succeed.
    const folder = path.join(scratch, "nested", "Quillmark");
    process.env.QUILLMARK_USER_DATA = folder;
    expect(userDataFolder()).toBe(folder);
    const info = await stat(folder);
    expect(info.isDirectory()).toBe(true);
    // The mask drops the file type bits and leaves the permissions; Windows has no such owner,
    // group and other bits to compare.
    if (process.platform !== "win32") expect(info.mode & 0o777).toBe(0o700);
  });
});

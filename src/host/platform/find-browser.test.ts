/*
 * Checks how findBrowser resolves a setting and searches the usual places, using a temporary
 * folder that holds one runnable script, one file without the execute bit and, later, a made-up
 * macOS bundle. Platform, environment and home folder are passed in, so the macOS branch can be
 * tried on Linux. The Windows list is checked through browserCandidates alone, which touches no
 * files.
 */
import { existsSync } from "node:fs";
import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  browserCandidates,
  findBrowser,
  missingSettingBrowserMessage,
  noBrowserMessage,
} from "./find-browser.js";

describe.skipIf(process.platform === "win32")("findBrowser", () => {
  let folder: string;
  let fakeBrowser: string;
  // A function because folder is only assigned in beforeAll, after this line has run.
  const macBrowser = () =>
    path.join(folder, "home", "Applications", "Chromium.app", "Contents", "MacOS", "Chromium");

  beforeAll(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), "qm-find-browser-"));
    await mkdir(path.join(folder, "bin"));
    fakeBrowser = path.join(folder, "bin", "my-chrome");
    await writeFile(fakeBrowser, "#!/bin/sh\n");
    await chmod(fakeBrowser, 0o755);
    // Created without an execute bit, so the name is present on PATH and must still be refused.
    await writeFile(path.join(folder, "bin", "not-executable"), "");
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it("takes the setting as a path or as a command on PATH", () => {
    const search = { platform: "linux" as const, environment: { PATH: path.join(folder, "bin") } };
    expect(findBrowser(fakeBrowser, search)).toBe(fakeBrowser);
    expect(findBrowser("my-chrome", search)).toBe(fakeBrowser);
  });

  // The three settings fail differently: the first contains "/" and is tested as a path, the
  // second is found on PATH but cannot be executed, and the third is not there.
  it.each(["/nowhere/chrome", "not-executable", "no-such-command"])(
    "a setting naming nothing runnable (%s) fails with a sentence naming it",
    (setting) => {
      const search = {
        platform: "linux" as const,
        environment: { PATH: path.join(folder, "bin") },
      };
      expect(() => findBrowser(setting, search)).toThrow(missingSettingBrowserMessage(setting));
    },
  );

  it("finds a browser in the user's Applications folder on macOS, and says so when there is none", async () => {
    const search = {
      platform: "darwin" as const,
      environment: {},
      homeFolder: path.join(folder, "home"),
    };
    // Has to come before the bundle is created, since the same search succeeds afterwards.
    expect(() => findBrowser(undefined, search)).toThrow(noBrowserMessage);
    await mkdir(path.dirname(macBrowser()), { recursive: true });
    await writeFile(macBrowser(), "");
    await chmod(macBrowser(), 0o755);
    expect(findBrowser(undefined, search)).toBe(macBrowser());
  });

  // Needs a real file at the first Linux candidate path; the empty PATH shows that it is found
  // without a command lookup.
  it.skipIf(!existsSync("/usr/bin/chromium"))("finds Debian's chromium on Linux", () => {
    expect(findBrowser(undefined, { platform: "linux", environment: { PATH: "" } })).toBe(
      "/usr/bin/chromium",
    );
  });
});

describe("browserCandidates on Windows", () => {
  it("looks in the per-user and the machine-wide program folders", () => {
    // Paths are joined with path.win32, so the backslashes come out the same on whatever system
    // runs the test.
    const { paths, commands } = browserCandidates(
      "win32",
      { LOCALAPPDATA: "C:\\Users\\Ann\\AppData\\Local", PROGRAMFILES: "C:\\Program Files" },
      "C:\\Users\\Ann",
    );
    expect(paths).toContain(
      "C:\\Users\\Ann\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe",
    );
    expect(paths).toContain("C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe");
    expect(commands).toContain("msedge");
  });
});

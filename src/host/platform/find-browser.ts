/*
 * Picks the Chromium-family browser that will show the window. A setting that isn't blank decides
 * alone: it is resolved as a path or a PATH command, and failure ends the search. Otherwise
 * browserCandidates lists the places for the platform, and findBrowser returns the first runnable
 * file, trying the fixed paths before the PATH commands. Nothing is cached, so each call looks at
 * the disk again.
 */
import os from "node:os";
import path from "node:path";
import { findExecutable, isExecutableFile } from "./find-executable.js";
import { platformSettingNames } from "./platform-settings.js";

export const noBrowserMessage = `Quillmark shows its window in a Chromium-family browser (Chromium, Google Chrome, Microsoft Edge or Brave), and none was found: install one, or name it in ${platformSettingNames.browser}.`;

export function missingSettingBrowserMessage(setting: string): string {
  return `The browser named in ${platformSettingNames.browser} was not found: ${setting}.`;
}

export interface BrowserSearch {
  platform?: NodeJS.Platform;
  environment?: Readonly<Record<string, string | undefined>>;
  /**
   * Used only for the per-user Applications folder on macOS.
   */
  homeFolder?: string;
}

/** Where each system usually keeps a Chromium-family browser, and the command names to try on PATH. */
export function browserCandidates(
  platform: NodeJS.Platform,
  environment: Readonly<Record<string, string | undefined>>,
  homeFolder: string,
): { paths: string[]; commands: string[] } {
  if (platform === "darwin") {
    const bundles = [
      ["Google Chrome.app", "Google Chrome"],
      ["Chromium.app", "Chromium"],
      ["Microsoft Edge.app", "Microsoft Edge"],
      ["Brave Browser.app", "Brave Browser"],
    ];
    // The machine-wide folder comes first, so any listed browser there wins over one in the user's
    // own folder.
    const folders = ["/Applications", path.posix.join(homeFolder, "Applications")];
    return {
      paths: folders.flatMap((folder) =>
        bundles.map(([bundle, binary]) =>
          path.posix.join(folder, bundle ?? "", "Contents", "MacOS", binary ?? ""),
        ),
      ),
      commands: [],
    };
  }
  if (platform === "win32") {
    // Windows ignores case in variable names, but a plain object copied from process.env does not,
    // hence the two spellings. Unset or empty roots are dropped, since joining an empty one would
    // give a relative path.
    const roots = [
      environment.LOCALAPPDATA,
      environment.PROGRAMFILES ?? environment.ProgramFiles,
      environment["PROGRAMFILES(X86)"] ?? environment["ProgramFiles(x86)"],
    ].filter((root): root is string => root !== undefined && root !== "");
    const installs = [
      ["Google", "Chrome", "Application", "chrome.exe"],
      ["Microsoft", "Edge", "Application", "msedge.exe"],
      ["Chromium", "Application", "chrome.exe"],
      ["BraveSoftware", "Brave-Browser", "Application", "brave.exe"],
    ];
    // Ordered by root, then by browser: Edge under LOCALAPPDATA comes before Chrome under
    // PROGRAMFILES. The commands need no ".exe", because findExecutable adds the PATHEXT endings.
    return {
      paths: roots.flatMap((root) => installs.map((parts) => path.win32.join(root, ...parts))),
      commands: ["chrome", "msedge", "chromium", "brave"],
    };
  }
  // Every platform other than macOS and Windows gets this list.
  return {
    paths: [
      "/usr/bin/chromium",
      "/usr/bin/chromium-browser",
      "/usr/bin/google-chrome",
      "/usr/bin/google-chrome-stable",
      "/snap/bin/chromium",
      "/opt/google/chrome/chrome",
      "/opt/microsoft/msedge/msedge",
      "/opt/brave.com/brave/brave",
    ],
    commands: [
      "chromium",
      "chromium-browser",
      "google-chrome",
      "google-chrome-stable",
      "microsoft-edge",
      "microsoft-edge-stable",
      "brave-browser",
    ],
  };
}

/**
 * The browser the window runs in: the setting (a path, or a command found on PATH) when given,
 * else the first Chromium-family browser on the system's usual paths or on PATH. Fails with a
 * clear sentence when there is none.
 */
export function findBrowser(setting?: string, search: BrowserSearch = {}): string {
  const platform = search.platform ?? process.platform;
  const environment = search.environment ?? process.env;
  const homeFolder = search.homeFolder ?? os.homedir();
  const lookup = { platform, environment };
  if (setting !== undefined && setting.trim() !== "") {
    // A backslash marks a path only on Windows; elsewhere it is a legal character in a file name.
    // A bare name such as "my-chrome" goes to the PATH lookup instead.
    const isPath = setting.includes("/") || (platform === "win32" && setting.includes("\\"));
    const found = isPath
      ? isExecutableFile(setting, platform)
        ? setting
        : undefined
      : findExecutable(setting, lookup);
    // Fails here rather than trying the candidates, so a mistyped setting is reported instead of
    // another browser opening unannounced.
    if (found === undefined) throw new Error(missingSettingBrowserMessage(setting));
    return found;
  }
  const candidates = browserCandidates(platform, environment, homeFolder);
  // List order is the order of preference, and a fixed path wins even when PATH would lead to a
  // different browser.
  for (const candidate of candidates.paths) {
    if (isExecutableFile(candidate, platform)) return candidate;
  }
  for (const command of candidates.commands) {
    const found = findExecutable(command, lookup);
    if (found !== undefined) return found;
  }
  throw new Error(noBrowserMessage);
}

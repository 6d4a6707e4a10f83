/**
 * The program's window: a Chromium-family browser in app mode with a profile of its own, driven
 * over the Chrome DevTools Protocol on --remote-debugging-pipe.
 *
 * What a desktop window does and a browser window does not, and how it is approximated here:
 * - It cannot start hidden. It opens on a plain page in the caller's background colour (with the
 *   caller's title), which stays until the caller's page loads; `show()` restores it when minimised.
 * - It has no minimum size. A script in an isolated world reports every resize through a binding,
 *   and a window found smaller than the minimum is set back to it.
 * - It does not fit itself to the screen. At launch the page's view of the screen's work area is
 *   read, and a window larger than that area is made smaller, never below the minimum.
 * - It has no focus event for its host. The same script reports focus and blur through the binding,
 *   which page scripts cannot see or call.
 * - Pop-ups cannot be forbidden. Every new window is attached paused, its requests are failed and
 *   it is closed before it loads anything; the "popup" event names the URL it asked for.
 * - Navigation cannot be vetoed before it starts. Every document request of every frame is held
 *   (Fetch interception) until the policy decides; a refused one is aborted, which commits nothing,
 *   so the page stays where it was. Only network documents are held: about:, data: and javascript:
 *   URLs never reach the network (and top-level data: navigations are blocked by the browser).
 * - Raising and focusing go through Page.bringToFront; whether a program in the background may
 *   come to the front is, as for any desktop window, the system's decision.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, rm } from "node:fs/promises";
import path from "node:path";
import {
  browserArguments,
  firstPageUrl,
  readDevToolsActivePort,
  testEndpointFileName,
  windowProfileFolderName,
  writeOwnerOnly,
} from "./browser-command-line.js";
import type { BrowserWindowHandle, BrowserWindowOptions } from "./browser-window-handle.js";
import { ChromiumWindow } from "./chromium-window.js";
import { findBrowser } from "./find-browser.js";
import { readPlatformSettings } from "./platform-settings.js";

/** Launches the program's windows and knows which of their browsers still run. */
export interface BrowserLauncher {
  /** Launches a window (`launchBrowserWindow`); its browser is counted until its process ends. */
  launch(options: BrowserWindowOptions): Promise<BrowserWindowHandle>;
  /**
   * Ends every browser still running at once. For the moment the host's process exits, for any
   * reason: a browser left running could take over the next launch on the same profile.
   */
  killAll(): void;
}

export function createBrowserLauncher(): BrowserLauncher {
  const running = new Set<ChildProcess>();
  return {
    launch: (options) =>
      launchBrowserWindow(options, (child) => {
        running.add(child);
        child.once("exit", () => running.delete(child));
      }),
    killAll() {
      for (const child of running) child.kill("SIGKILL");
    },
  };
}

function isRoot(): boolean {
  return typeof process.getuid === "function" && process.getuid() === 0;
}

/** Keeps the end of the browser's standard error, which says why a launch failed. */
function keepErrorTail(child: ChildProcess): () => string {
  let tail = "";
  // Read all along: a full pipe would stall the browser.
  child.stderr?.on("data", (chunk: Buffer) => {
    tail = (tail + chunk.toString("utf8")).slice(-4096);
  });
  child.stderr?.on("error", () => undefined);
  return () => {
    const lines = tail.split("\n").map((line) => line.trim());
    const last = lines.filter((line) => line !== "").at(-1) ?? "";
    // Chromium's own prefix (process, thread, time, source line) tells a writer nothing.
    return last.replace(/^\[[^\]]*\]\s*/, "").slice(0, 400);
  };
}

function launchFailure(
  child: ChildProcess,
  profileFolder: string,
  errorTail: () => string,
): { promise: Promise<never>; cancel: () => void } {
  let cancel = () => {};
  const promise = new Promise<never>((_, reject) => {
    const onExit = (code: number | null, signal: NodeJS.Signals | null) => {
      // A browser that finds its profile in use hands its command line to that browser and ends
      // successfully, or ends with Chromium's "profile in use" code (21) when it cannot.
      const message =
        code === 0 || code === 21
          ? `The window's browser ended before its window opened; another browser may be using its profile ${profileFolder}.`
          : `The window's browser ended before its window opened (${signal ?? `exit code ${code}`}): ${errorTail() || "it gave no reason"}.`;
      reject(new Error(message));
    };
    const onError = (error: Error) => {
      reject(
        new Error(`The window's browser could not be started: ${error.message}.`, { cause: error }),
      );
    };
    child.once("exit", onExit);
    child.once("error", onError);
    cancel = () => {
      child.off("exit", onExit);
      child.off("error", onError);
    };
  });
  // Rejections after a successful launch are nobody's business.
  promise.catch(() => undefined);
  return { promise, cancel };
}

/**
 * Launches the window: a Chromium-family browser in app mode on its own profile under the
 * user-data folder, driven over --remote-debugging-pipe. Resolves once the window is attached,
 * showing a plain page in `backgroundColor` until the caller loads its own page.
 */
async function launchBrowserWindow(
  options: BrowserWindowOptions,
  started: (child: ChildProcess) => void,
): Promise<BrowserWindowHandle> {
  const environment = options.environment ?? process.env;
  const settings = readPlatformSettings(environment);
  const browser = findBrowser(options.browserPath ?? settings.browserPath, { environment });
  const headless = options.headless ?? settings.headless;
  const testEndpoint = options.testEndpoint ?? settings.testEndpoint;
  const profileFolder = path.join(options.userDataFolder, windowProfileFolderName);
  const endpointFile = path.join(options.userDataFolder, testEndpointFileName);
  await mkdir(profileFolder, { recursive: true, mode: 0o700 });
  // Neither an old port file of the profile nor an old endpoint file may point at a dead browser.
  await rm(path.join(profileFolder, "DevToolsActivePort"), { force: true });
  await rm(endpointFile, { force: true });

  const withoutSandbox = isRoot();
  if (withoutSandbox) {
    (options.log ?? console.warn)(
      "Running as root: the window's browser is started without its sandbox, which Chromium will not use for root.",
    );
  }
  const args = browserArguments({
    profileFolder,
    firstPage: firstPageUrl(options.title ?? "Quillmark", options.backgroundColor ?? "#ffffff"),
    width: Math.max(options.width, options.minWidth),
    height: Math.max(options.height, options.minHeight),
    headless,
    testEndpoint,
    withoutSandbox,
    platform: process.platform,
  });
  const child = spawn(browser, args, {
    env: environment,
    stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
  });
  const errorTail = keepErrorTail(child);
  started(child);
  const window = new ChromiumWindow(child, options);
  const failure = launchFailure(child, profileFolder, errorTail);
  const timeoutMs = options.launchTimeoutMs ?? 30_000;
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(`The window's browser did not answer within ${timeoutMs / 1000} seconds.`),
        ),
      timeoutMs,
    );
  });
  try {
    // A second browser on the same profile hands its command line over and exits at once, so the
    // first call races the process's end.
    await Promise.race([window.attach(), failure.promise, timeout]);
    if (testEndpoint) {
      const endpointURL = await Promise.race([
        readDevToolsActivePort(profileFolder),
        failure.promise,
      ]);
      await writeOwnerOnly(endpointFile, `${JSON.stringify({ endpointURL })}\n`);
    }
  } catch (error) {
    // The pipe of a browser that hands over to another one closes just before the process ends:
    // give the end a moment, since its sentence says more than the pipe's.
    const ended = await Promise.race([
      failure.promise.catch((reason: unknown) => reason),
      new Promise((resolve) => setTimeout(() => resolve(undefined), 1000)),
    ]);
    child.kill("SIGKILL");
    await window.close().catch(() => undefined);
    throw ended instanceof Error ? ended : error;
  } finally {
    clearTimeout(timer);
    failure.cancel();
  }
  return window;
}

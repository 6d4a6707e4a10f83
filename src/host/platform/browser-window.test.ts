/*
 * Exercises the window launcher against real processes: shell scripts that fail in set ways, and
 * an installed Chromium running headless against a small local site. The largest block shares one
 * window, one site and the arrays its listeners fill, so its tests depend on their order; the
 * later blocks launch a window for each test. Results are checked through the window handle,
 * through the site's list of requests, and through a second client attached over the test
 * endpoint. What the browser reports as an event arrives in its own time, so such results are
 * polled for with vi.waitFor.
 */
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { readTestEndpoint, testEndpointFileName } from "./browser-command-line.js";
import { createBrowserLauncher } from "./browser-window.js";
import type {
  BrowserWindowHandle,
  BrowserWindowOptions,
  ConsoleMessage,
  LoadFailure,
} from "./browser-window-handle.js";

const browserPath = "/usr/bin/chromium";
const minimum = { minWidth: 980, minHeight: 720 };

// A tiny site on 127.0.0.1; "localhost" on the same port is another origin for the tests.
interface Site {
  origin: string;
  otherOrigin: string;
  /**
   * The path of each request in order of arrival, whichever of the two origins it was sent to. A
   * path that is missing here was never fetched.
   */
  hits: string[];
  close(): Promise<void>;
}

async function startSite(): Promise<Site> {
  const hits: string[] = [];
  const server = http.createServer((request, response) => {
    const url = request.url ?? "/";
    hits.push(url);
    // The system picks the port when the server starts to listen, so it is looked up per request
    // and written into the redirect and the frame addresses below.
    const port = (server.address() as AddressInfo).port;
    if (url === "/redirect-away") {
      response.writeHead(302, { Location: `http://localhost:${port}/away` });
      response.end();
      return;
    }
    const pages: Record<string, string> = {
      "/": `<title>Trusted</title><script>
        window.initSeenByPage = window.initRan === "top";
        console.warn("careful");
        console.error("broken", 42);
      </script><p>trusted page</p>`,
      "/second": "<title>Second</title><p>second page</p>",
      "/links": `<title>Links</title>
        <a id="popup" href="/popup-target" target="_blank">pop-up</a>
        <a id="noopener" href="/popup-noopener" target="_blank" rel="noopener">pop-up</a>`,
      "/frames": `<title>Frames</title><iframe id="same" srcdoc="<p>inner</p>"></iframe>`,
      "/other-frames": `<title>Other frames</title>
        <iframe src="http://localhost:${port}/framed-allowed"></iframe>
        <iframe src="http://localhost:${port}/framed-denied"></iframe>`,
      "/framed-allowed": `<script>window.initInFrame = window.initRan;
        setTimeout(() => { location.href = "/framed-later"; }, 50);</script>`,
      "/download": "",
    };
    // The attachment header makes the browser treat the answer as a download, so the navigation
    // that asked for it never becomes a new document.
    if (url === "/download") {
      response.writeHead(200, {
        "Content-Type": "application/octet-stream",
        "Content-Disposition": 'attachment; filename="notes.bin"',
      });
      response.end("bytes");
      return;
    }
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    // A path without a page of its own still gets a valid page titled with that path. A forbidden
    // fetch would therefore succeed quietly, and only hits can reveal it.
    response.end(`<!doctype html>${pages[url] ?? `<title>${url}</title>`}`);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    otherOrigin: `http://localhost:${port}`,
    hits,
    // The callback waits for open connections to end, so the tests close the window before they
    // close the site.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Lets the system choose a port, then gives it up again. Nothing listens there afterwards, so a
 * connection to it is refused unless another process takes the port in the meantime.
 */
async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function isRunning(pid: number | undefined): boolean {
  if (pid === undefined) return false;
  try {
    // Signal 0 delivers nothing and only checks that the process exists. It throws when the
    // process is gone, as does reading a /proc entry that has vanished, and both end in the catch
    // as "not running".
    process.kill(pid, 0);
    // A zombie still answers; read its state where the system shows it.
    if (process.platform === "linux") {
      // The process name stands in parentheses and the state letter follows it. The greedy match
      // allows for names that contain spaces or parentheses themselves: "1234 (a b) Z 1" matches
      // and counts as ended.
      return !/^\S+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
    }
    return true;
  } catch {
    return false;
  }
}

const scratchFolders: string[] = [];
async function userDataFolder(): Promise<string> {
  const folder = await mkdtemp(path.join(os.tmpdir(), "qm-window-"));
  scratchFolders.push(folder);
  return folder;
}

// The browser keeps its crash reports and downloads under the home folder: give it the test's own.
function browserEnvironment(folder: string) {
  return {
    ...process.env,
    HOME: path.join(folder, "home"),
    XDG_CONFIG_HOME: path.join(folder, "home", ".config"),
    XDG_CACHE_HOME: path.join(folder, "home", ".cache"),
  };
}

const browsers = createBrowserLauncher();

/** Playwright attached over the test endpoint, keeping its downloads and traces in the test's
 * own folder: left to itself it makes a folder of the system's temporary folder and leaves it. */
async function connectOverTestEndpoint(folder: string) {
  // Works only for a window launched with testEndpoint set to true, because the address is read
  // from the file that this setting writes.
  const artifactsDir = path.join(folder, "playwright-artifacts");
  await mkdir(artifactsDir, { recursive: true });
  return chromium.connectOverCDP(await readTestEndpoint(folder), { artifactsDir });
}

async function launch(overrides: Partial<BrowserWindowOptions> = {}): Promise<BrowserWindowHandle> {
  // The folder is settled before the options are built, because the browser's home folder must lie
  // inside the same one. The overrides are spread last, so a test can replace any default, the
  // environment included.
  const folder = overrides.userDataFolder ?? (await userDataFolder());
  return browsers.launch({
    userDataFolder: folder,
    environment: browserEnvironment(folder),
    browserPath,
    headless: true,
    width: 1440,
    height: 920,
    ...minimum,
    backgroundColor: "#f6f4ef",
    log: () => {},
    ...overrides,
  });
}

afterAll(async () => {
  // Runs after the hooks of the blocks below, when their windows are closed and no browser is
  // still using its profile.
  for (const folder of scratchFolders) await rm(folder, { recursive: true, force: true });
});

describe.skipIf(process.platform === "win32")(
  "launchBrowserWindow with a browser that fails",
  () => {
    // The first message ends in a profile path that differs on each run, so it is matched by a
    // pattern. In the second row only the text after the log prefix of the last line may reach the
    // sentence, not the "noise" before it. In the third, exec turns the shell itself into sleep,
    // so ending the launched process leaves no child behind.
    it.each([
      {
        case: "ends at once, as one that hands over to a browser on the same profile does",
        script: "exit 0",
        message:
          /ended before its window opened; another browser may be using its profile .*window-profile\.$/,
      },
      {
        case: "fails on its own",
        script:
          "echo 'noise' >&2; echo '[1:1:1226/011419.380054:ERROR:ozone_platform_x11.cc:240] Missing X server or $DISPLAY' >&2; exit 1",
        message:
          "The window's browser ended before its window opened (exit code 1): Missing X server or $DISPLAY.",
      },
      {
        case: "never answers",
        script: "exec sleep 30",
        message: "The window's browser did not answer within 0.5 seconds.",
      },
    ])("a browser that $case fails the launch with a sentence", async ({ script, message }) => {
      const folder = await userDataFolder();
      const fake = path.join(folder, "fake-browser");
      await writeFile(fake, `#!/bin/sh\n${script}\n`, { mode: 0o755 });
      // The short limit keeps the silent browser from holding up the run, and it shows in the
      // expected text: 500 ms reads as "0.5 seconds".
      await expect(
        launch({ userDataFolder: folder, browserPath: fake, launchTimeoutMs: 500 }),
      ).rejects.toThrow(message);
    });
  },
);

describe.skipIf(!existsSync(browserPath))("launchBrowserWindow with the real Chromium", () => {
  let site: Site;
  let window: BrowserWindowHandle;
  let folder: string;
  // These records are filled from beforeAll on and never emptied between tests. Checks on them
  // therefore look for an entry among others; popups alone is compared as a whole, so no earlier
  // test may open a pop-up.
  const consoleMessages: ConsoleMessage[] = [];
  const failures: LoadFailure[] = [];
  const popups: string[] = [];
  const decisions: Array<[string, boolean, string]> = [];
  let focusReports = 0;

  beforeAll(async () => {
    site = await startSite();
    folder = await userDataFolder();
    window = await launch({ userDataFolder: folder, testEndpoint: true });
    window.on("console", (message) => consoleMessages.push(message));
    window.on("load-failed", (failure) => failures.push(failure));
    window.on("popup", ({ url }) => popups.push(url));
    window.on("focus", () => {
      focusReports += 1;
    });
    // Allows the site's own origin and a single frame from the other one. That exception lets the
    // foreign frame run its script, so that its later navigation to /framed-later can be seen and
    // refused. The same port under "localhost" is a different origin and is denied.
    window.setNavigationPolicy((url, isMainFrame, kind) => {
      decisions.push([url, isMainFrame, kind]);
      if (!isMainFrame && url.endsWith("/framed-allowed")) return "allow";
      return new URL(url).origin === site.origin ? "allow" : "deny";
    });
    // Must come before the first loadUrl, since an init script runs only in documents created
    // after it was added. The condition keeps initRan unset in frames.
    await window.addInitScript(`if (window === window.top) window.initRan = "top";`);
  }, 60_000);

  // The optional calls cover a beforeAll that failed before either variable was set; a TypeError
  // here would only add noise to the real error.
  afterAll(async () => {
    await window?.close();
    await site?.close();
  });

  it("shows a plain page in the caller's colour until the caller's page loads", async () => {
    expect(window.currentUrl()).toMatch(/^data:text\/html/);
    // Has to be the first test, because any later load replaces the plain page. The expected
    // numbers are the hex pairs of #f6f4ef: f6 is 246, f4 is 244 and ef is 239.
    await vi.waitFor(async () => {
      expect(
        await window.evaluate("getComputedStyle(document.documentElement).backgroundColor"),
      ).toBe("rgb(246, 244, 239)");
    });
    expect(window.isVisible()).toBe(true);
  });

  it("loads a page and waits for it; the init script ran in the top frame before the page's scripts", async () => {
    await window.loadUrl(`${site.origin}/`);
    expect(window.currentUrl()).toBe(`${site.origin}/`);
    expect(await window.evaluate("document.title")).toBe("Trusted");
    // The page stored this in its own first script by looking for initRan. Reading initRan now
    // would show only that the init script had run at some point, not that it ran first.
    expect(await window.evaluate("window.initSeenByPage")).toBe(true);
    expect(consoleMessages).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ level: "warning", text: "careful" }),
        expect.objectContaining({ level: "error", text: "broken 42" }),
      ]),
    );
  });

  it("reports focus through a binding that the page itself cannot see", async () => {
    await window.focus();
    await vi.waitFor(() => expect(focusReports).toBeGreaterThan(0));
    // getOwnPropertyNames also lists properties that cannot be enumerated, so a binding merely
    // hidden from loops over window would still be found.
    expect(
      await window.evaluate(
        "Object.getOwnPropertyNames(window).some((name) => name.startsWith('__quillmark'))",
      ),
    ).toBe(false);
  });

  it("a refused navigation or redirect keeps the page where it was and fetches nothing", async () => {
    await window.loadUrl(`${site.origin}/`);
    // One after the other: a second navigation started at once would cancel the first.
    await window.evaluate(`location.href = "${site.otherOrigin}/away"`);
    await vi.waitFor(() =>
      expect(decisions).toContainEqual([`${site.otherOrigin}/away`, true, "navigation"]),
    );
    // The first hop stays on the site's origin and is allowed; the answer then points to the other
    // origin, and the policy is asked again with the kind "redirect". So /redirect-away is fetched
    // while /away is not.
    await window.evaluate(`location.href = "/redirect-away"`);
    await vi.waitFor(() =>
      expect(decisions).toContainEqual([`${site.otherOrigin}/away`, true, "redirect"]),
    );
    // Compares the address the handle keeps with the one the page itself reports, since a refused
    // navigation could leave the two apart.
    expect(window.currentUrl()).toBe(`${site.origin}/`);
    expect(await window.evaluate("location.href")).toBe(`${site.origin}/`);
    expect(await window.evaluate("document.title")).toBe("Trusted");
    expect(site.hits).not.toContain("/away");
    // A navigation the policy allows proceeds.
    await window.evaluate(`location.href = "/second"`);
    await vi.waitFor(() => expect(window.currentUrl()).toBe(`${site.origin}/second`));
  });

  it("a load that fails rejects and is reported with the network error", async () => {
    // This port is not the site's, so the policy set above would answer "deny". Expecting the
    // connection error means that a load started by the host is not stopped by that answer.
    const url = `http://127.0.0.1:${await freePort()}/`;
    await expect(window.loadUrl(url)).rejects.toThrow(
      `The window could not load ${url}: ERR_CONNECTION_REFUSED.`,
    );
    expect(failures).toContainEqual({
      url,
      errorCode: "ERR_CONNECTION_REFUSED",
      errorDescription: "connection refused",
    });
  });

  it("pop-ups are closed before they load anything, also with a real click driven over the test endpoint", async () => {
    await window.loadUrl(`${site.origin}/links`);
    const browser = await connectOverTestEndpoint(folder);
    try {
      const page = browser
        .contexts()[0]
        ?.pages()
        .find((candidate) => candidate.url().endsWith("/links"));
      expect(page).toBeDefined();
      await page?.click("#popup");
      // With rel="noopener" the new page has no link back to the one that opened it, yet it must
      // be reported and closed like the first.
      await page?.click("#noopener");
      await vi.waitFor(() =>
        expect(popups).toEqual([`${site.origin}/popup-target`, `${site.origin}/popup-noopener`]),
      );
      // The report can come before the pop-up is gone, so the page list is polled until only the
      // opening page remains.
      await vi.waitFor(() =>
        expect(
          browser
            .contexts()[0]
            ?.pages()
            .map((candidate) => candidate.url()),
        ).toEqual([`${site.origin}/links`]),
      );
    } finally {
      // For a browser attached over CDP this only drops the connection. The window lives on, which
      // the last check of this test relies on.
      await browser.close();
    }
    expect(site.hits).not.toContain("/popup-target");
    expect(site.hits).not.toContain("/popup-noopener");
    expect(window.isDestroyed()).toBe(false);
  });

  it("a binding reports its calls with the frame they came from", async () => {
    const calls: Array<[string, boolean, string]> = [];
    await window.exposeBinding("reportToHost", (payload, source) =>
      calls.push([payload, source.isMainFrame, source.origin]),
    );
    await window.loadUrl(`${site.origin}/frames`);
    await window.evaluate(`reportToHost("from the top")`);
    await window.evaluate(
      `document.getElementById("same").contentWindow.reportToHost("from a frame")`,
    );
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // A srcdoc frame inherits its parent's origin, so both calls carry the same one and only
    // isMainFrame tells them apart.
    expect(calls).toEqual([
      ["from the top", true, site.origin],
      ["from a frame", false, site.origin],
    ]);
  });

  it("frames of another site meet the policy too, also when they navigate on their own", async () => {
    await window.loadUrl(`${site.origin}/other-frames`);
    // Waits for the last step of the chain: the allowed frame has to load, run its script and wait
    // 50 ms before it tries /framed-later. The relative address resolves against the other origin,
    // so the policy denies it.
    await vi.waitFor(() =>
      expect(decisions).toContainEqual([`${site.otherOrigin}/framed-later`, false, "navigation"]),
    );
    expect(decisions).toContainEqual([`${site.otherOrigin}/framed-allowed`, false, "navigation"]);
    expect(decisions).toContainEqual([`${site.otherOrigin}/framed-denied`, false, "navigation"]);
    expect(site.hits).toContain("/framed-allowed");
    expect(site.hits).not.toContain("/framed-denied");
    expect(site.hits).not.toContain("/framed-later");
    expect(window.currentUrl()).toBe(`${site.origin}/other-frames`);
  });

  it("denies permission prompts", async () => {
    // "denied" is a settled answer, whereas "prompt" would mean that the page could still put a
    // question to the user.
    expect(
      await window.evaluate(
        "Promise.all(['geolocation', 'notifications', 'camera', 'microphone'].map((name) => navigator.permissions.query({ name }).then((status) => status.state)))",
      ),
    ).toEqual(["denied", "denied", "denied", "denied"]);
  });

  it("keeps the minimum size, on its own calls and when the window is made smaller from outside", async () => {
    await window.setBounds({ width: 1440, height: 920 });
    expect(await window.getBounds()).toMatchObject({ width: 1440, height: 920, state: "normal" });
    // Width and height are held to the minimum separately: 500 becomes 980 and 300 becomes 720.
    await window.setBounds({ width: 500, height: 300 });
    expect(await window.getBounds()).toMatchObject({ width: 980, height: 720 });

    const browser = await connectOverTestEndpoint(folder);
    try {
      const session = await browser.newBrowserCDPSession();
      const { targetInfos } = await session.send("Target.getTargets");
      const page = targetInfos.find((target) => target.type === "page");
      const { windowId } = await session.send("Browser.getWindowForTarget", {
        targetId: page?.targetId,
      });
      // Resizes the window behind the handle's back, as dragging its edge would. Nothing in the
      // host asked for this size, so the minimum must be restored in reaction to the change, and
      // the check below polls for it.
      await session.send("Browser.setWindowBounds", {
        windowId,
        bounds: { width: 600, height: 400 },
      });
    } finally {
      await browser.close();
    }
    await vi.waitFor(async () =>
      expect(await window.getBounds()).toMatchObject({ width: 980, height: 720 }),
    );
  });

  it("show restores a minimised window", async () => {
    // The handle can restore a window but has no call to minimise one, so the second client does
    // that.
    const browser = await connectOverTestEndpoint(folder);
    try {
      const session = await browser.newBrowserCDPSession();
      const { targetInfos } = await session.send("Target.getTargets");
      const page = targetInfos.find((target) => target.type === "page");
      const { windowId } = await session.send("Browser.getWindowForTarget", {
        targetId: page?.targetId,
      });
      await session.send("Browser.setWindowBounds", {
        windowId,
        bounds: { windowState: "minimized" },
      });
    } finally {
      await browser.close();
    }
    expect((await window.getBounds()).state).toBe("minimized");
    // isVisible is synchronous and cannot ask the browser, so it answers from what the handle
    // already knows.
    expect(window.isVisible()).toBe(false);
    await window.show();
    expect((await window.getBounds()).state).toBe("normal");
    expect(window.isVisible()).toBe(true);
  });

  // Leaves the shared window with a crashed page, so tests that need a working page belong before
  // this one. The test after it reads only the endpoint file.
  it("reports a crashed page and keeps the window", async () => {
    const crashes: string[] = [];
    window.on("crashed", ({ reason }) => crashes.push(reason));
    const browser = await connectOverTestEndpoint(folder);
    try {
      const page = browser.contexts()[0]?.pages()[0];
      const session = await page?.context().newCDPSession(page);
      // The crashing page never answers this call.
      void session?.send("Page.crash").catch(() => undefined);
      await vi.waitFor(() => expect(crashes).toHaveLength(1));
    } finally {
      await browser.close();
    }
    expect(crashes).toEqual(["crashed"]);
    // Nothing signals that a window stays open, so a wrong shutdown is given 300 ms to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(window.isDestroyed()).toBe(false);
  });

  it("writes the test endpoint owner-only into the user-data folder", async () => {
    const endpoint = await readTestEndpoint(folder);
    expect(endpoint).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/devtools\/browser\/[\w-]+$/);
    const info = await stat(path.join(folder, testEndpointFileName));
    // The mask drops the file-type bits and leaves the permissions: 0o100600 becomes 0o600.
    expect(info.mode & 0o777).toBe(0o600);
  });
});

describe.skipIf(!existsSync(browserPath))("the first window on a screen of its own", () => {
  // The browser is given the screen through a wrapper; its switch comes last, so it wins over the
  // launcher's own.
  async function launchOnScreen(screenInfo: string) {
    const folder = await userDataFolder();
    const wrapper = path.join(folder, "browser-on-screen");
    // The script passes on the launcher's arguments unchanged through "$@". The single quotes keep
    // the screen description, with its spaces and braces, together as one argument.
    await writeFile(
      wrapper,
      `#!/bin/sh\nexec ${browserPath} "$@" '--screen-info=${screenInfo}'\n`,
      {
        mode: 0o755,
      },
    );
    return launch({ userDataFolder: folder, browserPath: wrapper });
  }

  // In the first row the panels leave 900 - 30 - 40 = 830 of the height, starting at y = 30, so
  // the 920 asked for is cut to 830. In the last row the minimum of 980 by 720 wins although it
  // overflows the 800 by 600 screen.
  it.each([
    {
      case: "is fitted into a work area smaller than it, below the top panel",
      screen: "{1440x900 workAreaTop=30 workAreaBottom=40}",
      bounds: { x: 0, y: 30, width: 1440, height: 830 },
    },
    {
      case: "keeps the size asked for on a larger screen",
      screen: "{1920x1080}",
      bounds: { width: 1440, height: 920 },
    },
    {
      case: "never goes below the minimum on a screen smaller than that",
      screen: "{800x600}",
      bounds: { x: 0, y: 0, width: 980, height: 720 },
    },
  ])("$case", async ({ screen, bounds }) => {
    const window = await launchOnScreen(screen);
    try {
      expect(await window.getBounds()).toMatchObject({ ...bounds, state: "normal" });
      expect(await window.evaluate("[outerWidth, outerHeight]")).toEqual([
        bounds.width,
        bounds.height,
      ]);
    } finally {
      await window.close();
    }
  });
});

describe.skipIf(!existsSync(browserPath))("the window's browser process", () => {
  it("without the test setting no endpoint is written, and a stale one is removed", async () => {
    const folder = await userDataFolder();
    await writeFile(
      path.join(folder, testEndpointFileName),
      '{"endpointURL":"ws://127.0.0.1:1/old"}',
    );
    const window = await launch({ userDataFolder: folder, testEndpoint: false });
    try {
      expect(existsSync(path.join(folder, testEndpointFileName))).toBe(false);
      // The browser writes this file when it opens a debugging port. Its absence, turned into
      // "none" by the catch, shows that no port was opened, not merely that the address went
      // unrecorded.
      expect(
        await readFile(path.join(folder, "window-profile", "DevToolsActivePort"), "utf8").catch(
          () => "none",
        ),
      ).toBe("none");
    } finally {
      await window.close();
    }
  });

  it("ends when the handle closes, and the handle reports it closed", async () => {
    const window = await launch();
    // The listener is attached before close is called; attached afterwards it could miss the
    // event, and the await below would never end.
    const closed = new Promise<void>((resolve) => window.once("closed", resolve));
    const pid = window.processId;
    expect(isRunning(pid)).toBe(true);
    await window.close();
    await closed;
    expect(window.isDestroyed()).toBe(true);
    // Checked without polling, because close resolves only once the process has ended.
    expect(isRunning(pid)).toBe(false);
    await expect(window.loadUrl("http://127.0.0.1:1/")).rejects.toThrow(
      "The window has been closed.",
    );
  });

  it("a download the page starts is refused, nothing is written and the page stays", async () => {
    const site = await startSite();
    const folder = await userDataFolder();
    const window = await launch({ userDataFolder: folder });
    try {
      // The policy lets everything through, so what stops the download must be the window's
      // handling of downloads and not a refused navigation.
      window.setNavigationPolicy(() => "allow");
      await window.loadUrl(`${site.origin}/second`);
      await window.evaluate(`location.href = "/download"`);
      // Shows that the request did reach the site. Without this the two checks below would also
      // pass if the navigation had never started.
      await vi.waitFor(() => expect(site.hits).toContain("/download"));
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(window.currentUrl()).toBe(`${site.origin}/second`);
      expect(existsSync(path.join(folder, "home", "Downloads", "notes.bin"))).toBe(false);
    } finally {
      await window.close();
      await site.close();
    }
  });

  it("a window the user closes ends its browser and reports closed", async () => {
    const folder = await userDataFolder();
    const window = await launch({ userDataFolder: folder, testEndpoint: true });
    const closed = new Promise<void>((resolve) => window.once("closed", resolve));
    const browser = await connectOverTestEndpoint(folder);
    await browser.contexts()[0]?.pages()[0]?.close();
    await closed;
    expect(window.isDestroyed()).toBe(true);
    // Here the page was closed from outside, so "closed" may be reported shortly before the
    // process is gone, hence the polling.
    await vi.waitFor(() => expect(isRunning(window.processId)).toBe(false));
  });

  it.each([
    { ending: "exits", how: "exit" },
    { ending: "is killed", how: "kill" },
  ])("the browser ends when the host $ending", async ({ how }) => {
    const folder = await userDataFolder();
    const bundle = path.join(folder, "browser-window.mjs");
    // The host below is a plain Node process that cannot rely on the test runner to load
    // TypeScript, so the launcher and its imports are bundled into one JavaScript file first.
    await build({
      entryPoints: [path.join(import.meta.dirname, "browser-window.ts")],
      bundle: true,
      platform: "node",
      format: "esm",
      outfile: bundle,
      logLevel: "silent",
    });
    const host = spawn(
      process.execPath,
      [
        "--input-type=module",
        "-e",
        `import { createBrowserLauncher } from ${JSON.stringify(bundle)};
const browsers = createBrowserLauncher();
process.once("exit", () => browsers.killAll());
const window = await browsers.launch({ userDataFolder: ${JSON.stringify(folder)}, browserPath: ${JSON.stringify(browserPath)}, headless: true, width: 1000, height: 800, minWidth: 980, minHeight: 720, log: () => {} });
console.log(window.processId);
if (${JSON.stringify(how)} === "exit") setTimeout(() => process.exit(0), 100);`,
      ],
      { stdio: ["ignore", "pipe", "inherit"], env: browserEnvironment(folder) },
    );
    // The host prints the browser's process id once its launch has succeeded, so this also waits
    // for the window to be open.
    const pid = await new Promise<number>((resolve) =>
      host.stdout?.once("data", (chunk: Buffer) => resolve(Number(chunk.toString().trim()))),
    );
    expect(isRunning(pid)).toBe(true);
    // SIGKILL cannot be caught, so the host's exit handler and its killAll never run and the
    // browser has to end without that help. In the "exit" case the handler does run.
    if (how === "kill") host.kill("SIGKILL");
    await new Promise((resolve) => host.once("exit", resolve));
    // The limit is raised above the one second that vi.waitFor allows by default, since a browser
    // left by its host may take longer to shut down.
    await vi.waitFor(() => expect(isRunning(pid)).toBe(false), { timeout: 5000 });
  });

  it("a second browser on the same profile fails the launch with a sentence instead of hanging", async () => {
    const folder = await userDataFolder();
    const first = await launch({ userDataFolder: folder });
    try {
      await expect(launch({ userDataFolder: folder })).rejects.toThrow(
        /ended before its window opened.*another browser may be using its profile/,
      );
      // The failed launch must not disturb the window that already holds the profile.
      expect(first.isDestroyed()).toBe(false);
    } finally {
      await first.close();
    }
  });

  it("logs a warning when it must run without the sandbox, as root", async () => {
    const warnings: string[] = [];
    const window = await launch({ log: (message) => warnings.push(message) });
    await window.close();
    const runsAsRoot = process.getuid?.() === 0;
    // The whole list is compared, so a second message, or any message when not running as root,
    // fails the test. Where getuid does not exist, the optional call gives undefined and no
    // warning is expected.
    expect(warnings).toEqual(runsAsRoot ? [expect.stringMatching(/^Running as root/)] : []);
  });
});

/*
 * Checks the host's window and its bridge from several sides: what the page gets, what frames,
 * navigation and pop-ups are denied, what reaches the log, who may open the WebSocket, and what a
 * second start does. The suite's one running program supplies the home, host and window that the
 * tests share. Much of the evidence is the start-up log, which the tests poll because the host
 * writes it in its own time. That log is shared too, so the first test, which expects no console
 * error in it, has to run before the one that causes an error.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import {
  type AttachedWindow,
  type HostHome,
  type HostRun,
  runHost,
} from "./support/host-process.js";
import { programForSuite } from "./support/program-for-suite.js";

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
declare const desktop: Bridge | undefined;

let home: HostHome;
let host: HostRun;
let window: AttachedWindow;

const program = programForSuite();

beforeAll(() => {
  ({ home, host, window } = program());
});

async function startupLog(): Promise<string> {
  return readFile(path.join(home.userData, "startup.log"), "utf8");
}

/** Waits until the start-up log holds the text. */
async function logged(text: string): Promise<void> {
  // The whole file is read again every 50 milliseconds for up to ten seconds, so a line written
  // before the call counts too. If the file cannot be read, the wait fails at once.
  const deadline = Date.now() + 10_000;
  while (!(await startupLog()).includes(text)) {
    if (Date.now() > deadline) throw new Error(`The host never logged "${text}".`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe("the window", () => {
  it("shows the page from the loopback server with the bridge present", async () => {
    const { page, origin } = window;
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await expect(page.title()).resolves.toBe("Quillmark");
    // With the bridge, the project home offers to open a project.
    await page.getByRole("button", { name: "Open existing" }).waitFor();
    await expect(page.getByRole("button", { name: "Open existing" }).isEnabled()).resolves.toBe(
      true,
    );
    // Functions cannot be handed back from the page, so the frozen state and the method names are
    // worked out there and returned as plain values.
    const bridge = await page.evaluate(() => ({
      isFrozen: Object.isFrozen(desktop),
      methods: Object.keys(desktop ?? {}),
    }));
    expect(bridge.isFrozen).toBe(true);
    // Order does not matter and further methods are allowed. This list is also what proves the
    // bridge is there, because Object.isFrozen answers true for undefined as well.
    expect(bridge.methods).toEqual(
      expect.arrayContaining([
        "openProject",
        "saveDocument",
        "rendererReady",
        "onAccountChanged",
        "uploadPublishingAsset",
        "importPublishedCollection",
      ]),
    );
    expect(await startupLog()).toContain("Preload bridge=true.");
    // The page's checks at load, the contract tables among them, passed without a word.
    expect(await startupLog()).not.toContain("Renderer console reported error.");
  });

  it("is 1440 by 920", async () => {
    const size = await window.page.evaluate(() => [globalThis.outerWidth, globalThis.outerHeight]);
    expect(size).toEqual([1440, 920]);
  });

  it("answers requests, and fails them with an Error carrying the host's message", async () => {
    const root = path.join(home.folder, "book");
    const answer = await window.page.evaluate(async (projectRoot) => {
      const bridge = desktop as Bridge;
      const created = (await bridge.createProjectTemplate?.(
        projectRoot,
        "snowflake",
        "Lantern",
      )) as {
        config: { name: string };
        documents: Array<{ path: string; markdown: string }>;
      };
      const first = created.documents[0];
      const saved = (await bridge.saveDocument?.(
        projectRoot,
        first?.path,
        `${first?.markdown}\nWritten in the window.\n`,
      )) as { documents: Array<{ path: string; markdown: string }> };
      // The rejection is caught inside the page, where instanceof compares with the page's own
      // Error and the message has nothing added by the test driver. Should the call succeed, the
      // project would come back instead and fail the comparison below.
      const failure = await bridge
        .openProject?.(`${projectRoot}-missing`)
        .catch((error: unknown) => ({
          isError: error instanceof Error,
          message: (error as Error).message,
        }));
      // The reuse of documents has to be judged in the page: includes compares object identity,
      // which is lost when the answer is copied out to the test.
      return {
        name: created.config.name,
        savedText: saved.documents.find((document) => document.path === first?.path)?.markdown,
        documentCount: [created.documents.length, saved.documents.length],
        // Unchanged documents were not sent again: the bridge reuses the ones it already had.
        keptUnchanged: saved.documents
          .filter((document) => document.path !== first?.path)
          .every((document) => created.documents.includes(document)),
        failure,
      };
    }, root);
    expect(answer.name).toBe("Lantern");
    expect(answer.savedText).toContain("Written in the window.");
    expect(answer.documentCount[1]).toBe(answer.documentCount[0]);
    // With a single document the filter above would leave an empty list, and every would answer
    // true without having compared anything.
    expect(answer.documentCount[0]).toBeGreaterThan(1);
    expect(answer.keptUnchanged).toBe(true);
    expect(answer.failure).toEqual({
      isError: true,
      message: `No Quillmark project found at ${root}-missing or any parent directory.`,
    });
  });

  it("gives no bridge to a frame, of another origin or of its own", async () => {
    const frames = await window.page.evaluate(async () => {
      const load = (frame: HTMLIFrameElement) =>
        new Promise<void>((resolve) => {
          // The listener is added before the frame joins the document, so its load event cannot be
          // missed.
          frame.addEventListener("load", () => resolve(), { once: true });
          document.body.append(frame);
        });
      const foreign = document.createElement("iframe");
      // A sandboxed frame has an origin of its own, which is not the window's.
      foreign.setAttribute("sandbox", "allow-scripts");
      foreign.srcdoc = "<p>elsewhere</p>";
      // Without the sandbox, a srcdoc frame has the window's own origin.
      const own = document.createElement("iframe");
      own.srcdoc = "<p>inside</p>";
      await Promise.all([load(foreign), load(own)]);
      return document.querySelectorAll("iframe").length;
    });
    expect(frames).toBe(2);
    // The page's list of frames includes the main one, which does have the bridge and must be left
    // out.
    const childFrames = window.page.frames().filter((frame) => frame !== window.page.mainFrame());
    expect(childFrames).toHaveLength(2);
    for (const frame of childFrames) {
      await expect(frame.evaluate(() => [typeof desktop, globalThis.origin])).resolves.toEqual([
        "undefined",
        expect.any(String),
      ]);
    }
    const origins = await Promise.all(childFrames.map((frame) => frame.evaluate(() => origin)));
    // The sandboxed frame reports its origin as the text "null" and the other reports the window's
    // origin. Together they show that both kinds of frame were tested.
    expect(origins).toEqual(expect.arrayContaining(["null", window.origin]));
    // The frames are taken out again so that the following tests find the page as it was.
    await window.page.evaluate(() => {
      for (const frame of document.querySelectorAll("iframe")) frame.remove();
    });
  });

  it("refuses to navigate away, and the page stays where it was", async () => {
    const { page, origin } = window;
    await page.evaluate(() => {
      // This mark lives on the page's global object and would vanish with a new document. Finding
      // it again later shows that the page was not even reloaded.
      (globalThis as { stayed?: boolean }).stayed = true;
      location.href = "https://example.com/elsewhere";
    });
    await logged("Blocked renderer navigation to an untrusted URL.");
    // The log line shows that the attempt was noticed. The pause then leaves time for a navigation
    // that went ahead regardless to show in the address.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(new URL(page.url()).origin).toBe(origin);
    await expect(page.evaluate(() => (globalThis as { stayed?: boolean }).stayed)).resolves.toBe(
      true,
    );
  });

  it("closes a pop-up", async () => {
    const { browser, page } = window;
    // Pages are counted before and after, so the test does not depend on how many the browser
    // lists to begin with.
    const before = browser.contexts()[0]?.pages().length;
    await page.evaluate(() => {
      globalThis.open("https://example.com/popup", "_blank");
    });
    await logged("Blocked renderer popup to an untrusted URL.");
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(browser.contexts()[0]?.pages().length).toBe(before);
  });

  it("prints console errors redacted to the standard error, and only their level to the log", async () => {
    await window.page.evaluate(() => console.error("Upload failed for token=hunter2-secret"));
    await logged("Renderer console reported error.");
    // The standard error is a separate stream from the log and may arrive later, so it gets its
    // own wait. The loop ends quietly after five seconds and leaves the failure to the
    // expectations, which show the text received.
    const deadline = Date.now() + 5000;
    while (!host.errors().includes("token=[REDACTED]") && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(host.errors()).toContain("Upload failed for token=[REDACTED]");
    expect(host.errors()).not.toContain("hunter2-secret");
    expect(await startupLog()).not.toContain("Upload failed");
  });
});

describe("the bridge's WebSocket", () => {
  function tryUpgrade(headers: Record<string, string>, protocols: string[]) {
    const url = `${window.origin.replace("http:", "ws:")}/desktop-bridge`;
    // The promise never rejects. It gives 101 when the socket opens, the HTTP status when the
    // server refuses the upgrade, and 0 when the connection fails without a response. The first
    // event decides, since later calls to resolve have no effect.
    return new Promise<number>((resolve) => {
      const socket = new WebSocket(url, protocols, { headers });
      socket.on("open", () => {
        socket.terminate();
        resolve(101);
      });
      socket.on("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
      socket.on("error", () => resolve(0));
    });
  }

  // The table is built while the tests are being collected, before beforeAll has set the window.
  // The text $window therefore stands in for its origin until the test runs.
  it.each([
    ["another origin", { origin: "https://example.com" }],
    ["a wrong Host header", { origin: "$window", host: "quillmark.example" }],
    ["no secret", { origin: "$window" }],
  ])("refuses a connection from %s", async (_name, headers) => {
    const resolved = Object.fromEntries(
      Object.entries(headers).map(([key, value]) => [key, value.replace("$window", window.origin)]),
    );
    // The protocol list carries the bridge's name and no secret. In the last row the origin is the
    // window's own, so a matching origin alone must not be enough.
    await expect(tryUpgrade(resolved, ["quillmark-bridge"])).resolves.toBe(403);
  });

  it("refuses the window's own page when it connects without the bridge script's secret", async () => {
    // A browser does not tell a page the status of a refused upgrade, just that an error occurred,
    // so the outcome here is a word and not 403.
    const outcome = await window.page.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          // The page's own WebSocket, not the test's.
          const socket = new globalThis.WebSocket(url, ["quillmark-bridge"]);
          socket.onopen = () => resolve("open");
          socket.onerror = () => resolve("refused");
        }),
      `${window.origin.replace("http:", "ws:")}/desktop-bridge`,
    );
    expect(outcome).toBe("refused");
  });
});

describe("a second start", () => {
  it("hands its return URL to the running instance and quits without a window", async () => {
    const returnUrl = "quillmark://desktop/publishing/intent-42/complete?status=done";
    // The second process gets the same home as the first, and the return URL as its argument.
    const second = runHost(home, [returnUrl]);
    // The race yields either the exit code or a text. A process that hangs thus fails the
    // comparison with 0 after 15 seconds, with a readable reason.
    const code = await Promise.race([
      second.exited,
      new Promise<string>((resolve) => setTimeout(() => resolve("still running"), 15_000)),
    ]);
    expect(code).toBe(0);
    await logged("Focused Quillmark Desktop after browser publishing completed.");
    expect(second.output()).not.toContain("Creating main window.");
    // The first instance still answers.
    await expect(window.page.evaluate(() => typeof desktop)).resolves.toBe("object");
  });
});

import { EventEmitter } from "node:events";
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createDisposalList } from "./disposal-list.js";
import { finishReceivedRequests } from "./finish-received-requests.js";
import { attachLifecycleHandlers } from "./lifecycle-handlers.js";
import { PlatformLifecycle } from "./platform/lifecycle.js";
import { useTrustedRequests } from "./requests/test-support/trusted-requests.js";

const journal: string[] = [];
/** Lets the save that is running write; until then it waits, as a slow disk would make it. */
let releaseSave: () => void = () => {};

const trusted = useTrustedRequests((registry) => {
  registry.registerIpcHandler(
    "desktop:save-document",
    async (_sender, root, relativePath, text) => {
      // Without this pause the save could finish before the window closes, and the order of the
      // entries would show nothing about waiting.
      await new Promise<void>((resolve) => {
        releaseSave = resolve;
      });
      await writeFile(path.join(root, relativePath), String(text));
      // Written only after the file is, so this entry standing before "resources closed" means the
      // text was already on disk.
      journal.push("save written");
      return undefined as never;
    },
  );
});

afterEach(() => {
  journal.length = 0;
  // A resolver kept from an earlier test would release nothing in the next one.
  releaseSave = () => {};
});

class FakeWindow extends EventEmitter {
  destroyed = false;
  isDestroyed() {
    return this.destroyed;
  }
  async close() {
    this.closes();
  }
  /**
   * The flag is set before the event goes out, so a listener that asks isDestroyed already gets
   * true. The disposal below then skips closing the window a second time.
   */
  closes() {
    this.destroyed = true;
    this.emit("closed");
  }
}

/** The host's handlers on a real lifecycle and a list made in main.ts's order, with every ending
 * written down in order. */
async function setUpHost(platform: NodeJS.Platform, closingWindow?: () => void) {
  const root = await trusted.folder();
  const file = path.join(root, "chapter.md");
  await writeFile(file, "old text");
  const lifecycle = new PlatformLifecycle({
    platform,
    environment: { DISPLAY: ":0" },
    exit: (code) => journal.push(`exit ${code}`),
    reportFailure: (error) => journal.push(`failure ${String(error)}`),
  });
  const window = new FakeWindow();
  lifecycle.trackWindow(window);
  const finishRequests = () =>
    finishReceivedRequests({
      // No bridge exists here, so the waiting rests on the registry alone, under the default limit
      // of 30 seconds.
      drainBridges: async () => {},
      registry: trusted.registry,
      log: (message) => journal.push(message),
    });
  const endAtQuit = createDisposalList((message) => journal.push(message));
  // The list ends in reverse: added as lock, watches, window, agent, it runs as agent, window,
  // watches, lock.
  endAtQuit.add({ dispose: () => void journal.push("lock released") });
  endAtQuit.add({ dispose: () => void journal.push("watches ended") });
  // The main windows' own ending: the window, its page's last requests, its resources.
  endAtQuit.add({
    async dispose() {
      if (!window.isDestroyed()) {
        closingWindow?.();
        await window.close();
        journal.push("window closed");
      }
      await finishRequests();
      // Reads the file at this very moment: "old text" in the entry would mean the resources
      // closed before the save wrote.
      journal.push(`resources closed, the file holding "${await readFile(file, "utf8")}"`);
    },
  });
  endAtQuit.add({ dispose: () => void journal.push("agent disposed") });
  attachLifecycleHandlers({
    platform,
    on: (event, handler) => lifecycle.on(event, handler),
    quit: () => lifecycle.quit(),
    windowsClosed: async () => {
      await finishRequests();
      journal.push("watchers closed");
    },
    disposeAll: () => endAtQuit.disposeAll(),
  });
  // The tests drop this promise, so a failed save must not become an unhandled rejection.
  const save = (text: string) =>
    trusted.request("desktop:save-document", root, "chapter.md", text).catch(() => undefined);
  return { lifecycle, window, save };
}

/**
 * Polls for at most 200 short turns; the closing check then fails with the journal's content
 * instead of hanging.
 */
async function untilLogged(entry: string): Promise<void> {
  for (let turn = 0; turn < 200 && !journal.includes(entry); turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  expect(journal).toContain(entry);
}

describe("closing the last window", () => {
  it.each([
    {
      platform: "linux" as const,
      last: "exit 0",
      after: [
        "agent disposed",
        'resources closed, the file holding "last edit"',
        "watches ended",
        "lock released",
        "exit 0",
      ],
    },
    // On macOS the program stays, so only the watchers close.
    { platform: "darwin" as const, last: "watchers closed", after: [] },
  ])("on $platform lets a save in progress write before anything closes", async (row) => {
    const { window, save } = await setUpHost(row.platform);
    void save("last edit");
    window.closes();
    // Gives the handlers time to go wrong: anything that did not wait for the held save would show
    // up in the journal by now.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(journal).toEqual([]);
    releaseSave();
    await untilLogged(row.last);
    expect(journal).toEqual(["save written", "watchers closed", ...row.after]);
  });
});

describe("quitting with the window open", () => {
  it("closes the window first and lets the save its page sent as it went write", async () => {
    const { lifecycle, save } = await setUpHost(
      "linux",
      () => void save("text of the last moment"),
    );
    const quitting = lifecycle.quit();
    // The save is held until the window has closed, so what remains to be tested is the wait in
    // finishRequests.
    await untilLogged("window closed");
    releaseSave();
    await quitting;
    // "watchers closed" is absent: a window closed by quitting must not run the window-all-closed
    // steps as well.
    expect(journal).toEqual([
      "agent disposed",
      "window closed",
      "save written",
      'resources closed, the file holding "text of the last moment"',
      "watches ended",
      "lock released",
      "exit 0",
    ]);
  });
});

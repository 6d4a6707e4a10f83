/*
 * Checks the display precondition and the start-to-exit order of the lifecycle without a real
 * window or process exit. Fake windows, handlers and the injected exit callback write into one
 * shared journal, so comparing that array proves both which steps ran and their order. Handler
 * failures go to a separate list. Each lifecycle test calls setUp for fresh state, because
 * readiness and quitting are each decided once per instance.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { assertDisplayAvailable, noDisplayMessage, PlatformLifecycle } from "./lifecycle.js";

/**
 * Only close() writes to the journal, so an entry means the lifecycle closed the window, while
 * userCloses() leaves no trace. Both set destroyed before emitting, and listeners run
 * synchronously inside emit.
 */
class FakeWindow extends EventEmitter {
  destroyed = false;
  constructor(private readonly journal: string[]) {
    super();
  }
  isDestroyed() {
    return this.destroyed;
  }
  async close() {
    this.journal.push("window closed");
    this.destroyed = true;
    this.emit("closed");
  }
  userCloses() {
    this.destroyed = true;
    this.emit("closed");
  }
}

describe("assertDisplayAvailable", () => {
  it.each([
    { platform: "linux", environment: {}, headless: false, fails: true },
    { platform: "linux", environment: { DISPLAY: "" }, headless: false, fails: true },
    { platform: "linux", environment: { DISPLAY: ":0" }, headless: false, fails: false },
    {
      platform: "linux",
      environment: { WAYLAND_DISPLAY: "wayland-0" },
      headless: false,
      fails: false,
    },
    { platform: "linux", environment: {}, headless: true, fails: false },
    { platform: "freebsd", environment: {}, headless: false, fails: true },
    { platform: "darwin", environment: {}, headless: false, fails: false },
    { platform: "win32", environment: {}, headless: false, fails: false },
  ] as const)("$platform with $environment, headless $headless: fails $fails", (row) => {
    // Wrapped in a function so that expect can run it and catch the throw.
    const check = () => assertDisplayAvailable(row.platform, row.environment, row.headless);
    if (row.fails) expect(check).toThrow(noDisplayMessage);
    else expect(check).not.toThrow();
  });
});

describe("PlatformLifecycle", () => {
  // The exit callback only records its code, so the test process survives quitting. The default
  // display lets whenReady() resolve; passing {} removes it.
  function setUp(environment: Record<string, string> = { DISPLAY: ":0" }) {
    const journal: string[] = [];
    const failures: unknown[] = [];
    const lifecycle = new PlatformLifecycle({
      platform: "linux",
      environment,
      exit: (code) => journal.push(`exit ${code}`),
      reportFailure: (error) => failures.push(error),
    });
    return { lifecycle, journal, failures };
  }

  it("is ready only after the current turn, and stays ready", async () => {
    const { lifecycle } = setUp();
    const ready = lifecycle.whenReady();
    // The display check has already passed here, but the flag is set in a setImmediate callback,
    // which cannot run before this synchronous line.
    expect(lifecycle.isReady()).toBe(false);
    await ready;
    expect(lifecycle.isReady()).toBe(true);
    await expect(lifecycle.whenReady()).resolves.toBeUndefined();
  });

  it("never becomes ready without a display, unless the headless setting is on", async () => {
    const { lifecycle } = setUp({});
    await expect(lifecycle.whenReady()).rejects.toThrow(noDisplayMessage);
    expect(lifecycle.isReady()).toBe(false);
    const headless = setUp({ QUILLMARK_HEADLESS: "1" });
    await expect(headless.lifecycle.whenReady()).resolves.toBeUndefined();
  });

  it("quits in order: before-quit, every window closed, will-quit, then exit; only once", async () => {
    const { lifecycle, journal } = setUp();
    lifecycle.trackWindow(new FakeWindow(journal));
    lifecycle.on("before-quit", async () => {
      journal.push("before-quit");
    });
    lifecycle.on("will-quit", () => {
      journal.push("will-quit");
    });
    lifecycle.on("window-all-closed", () => {
      journal.push("window-all-closed");
    });
    // The first call stores its promise before the second starts, so both share one run and code 4
    // is dropped.
    await Promise.all([lifecycle.quit(3), lifecycle.quit(4)]);
    // Windows closed by quitting do not raise window-all-closed.
    expect(journal).toEqual(["before-quit", "window closed", "will-quit", "exit 3"]);
  });

  it("a failing handler is reported and quitting goes on", async () => {
    const { lifecycle, journal, failures } = setUp();
    const failure = new Error("agent would not stop");
    lifecycle.on("before-quit", () => {
      throw failure;
    });
    await lifecycle.quit();
    // The throw is caught around each handler, so quit() still resolves and reaches exit with its
    // default code 0.
    expect(failures).toEqual([failure]);
    expect(journal).toEqual(["exit 0"]);
  });

  it("closing the last window raises window-all-closed once, not before", async () => {
    const { lifecycle, journal } = setUp();
    const first = new FakeWindow(journal);
    const second = new FakeWindow(journal);
    lifecycle.trackWindow(first);
    lifecycle.trackWindow(second);
    lifecycle.on("window-all-closed", () => {
      journal.push("window-all-closed");
    });
    first.userCloses();
    expect(journal).toEqual([]);
    second.userCloses();
    // A repeated closed event finds the window already removed from the tracked set and returns
    // early; otherwise the empty set would raise the event again.
    second.userCloses();
    await new Promise((resolve) => setImmediate(resolve));
    expect(journal).toEqual(["window-all-closed"]);
  });

  it("without a window-all-closed handler, closing the last window quits", async () => {
    const { lifecycle, journal } = setUp();
    const window = new FakeWindow(journal);
    lifecycle.trackWindow(window);
    window.userCloses();
    // Quitting passes through several awaits, and setImmediate fires only after those microtasks
    // have drained. No "window closed" appears, since the window left the set before quitting
    // began.
    await new Promise((resolve) => setImmediate(resolve));
    expect(journal).toEqual(["exit 0"]);
  });
});

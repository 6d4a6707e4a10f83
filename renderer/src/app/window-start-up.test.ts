/*
 * Checks the order of the window's start-up requests, that the host is told only once that the
 * window is ready, and that a host failing this call disturbs nothing.
 */
import type { DesktopBridge } from "@quillmark/desktop/desktop-api";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createHostStatus } from "../lib/stores/host-status.js";
import { installBridge } from "../test-support/window-fixtures.js";
import { createWindowStartUp } from "./window-start-up.js";

afterEach(() => installBridge(undefined));

describe("the window's start-up", () => {
  it("asks for the publishing site, tells the host it is ready, then reads the library", () => {
    const asked: string[] = [];
    const answer = (name: string, value: unknown) =>
      vi.fn(async () => {
        // Recorded when the call is made, before its promise settles, so the list shows the order
        // of asking and can be compared without waiting.
        asked.push(name);
        return value;
      });
    installBridge({
      getPublishingSite: answer("getPublishingSite", undefined),
      rendererReady: answer("rendererReady", undefined),
      getProjectLibrary: answer("getProjectLibrary", undefined),
    });
    const stop = createWindowStartUp(createHostStatus()).start();
    expect(asked).toEqual(["getPublishingSite", "rendererReady", "getProjectLibrary"]);
    stop();
  });

  it("tells the host once that the window is ready, even when started again in development", () => {
    const rendererReady = vi.fn(async () => undefined);
    installBridge({ rendererReady });
    const startUp = createWindowStartUp(createHostStatus());
    // Starts and ends at once, as a development remount does. Both rounds use the same object
    // because it holds the memory of having told the host.
    startUp.start()();
    startUp.start()();
    expect(rendererReady).toHaveBeenCalledTimes(1);
  });

  // A rejected promise and an error thrown at once take different routes through the code, so each
  // needs its own case.
  it.each([
    ["refuses", () => Promise.reject(new Error("The window is not registered."))],
    [
      "throws",
      () => {
        throw new Error("The bridge is closed.");
      },
    ],
  ])("ignores a host that %s the ready call", async (_case, rendererReady) => {
    installBridge({ rendererReady: rendererReady as DesktopBridge["rendererReady"] });
    const unhandled = vi.fn();
    window.addEventListener("unhandledrejection", unhandled);
    try {
      expect(() => createWindowStartUp(createHostStatus()).start()).not.toThrow();
      // An unhandled rejection is reported only after the current work is done, so the check has
      // to wait for a turn of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener("unhandledrejection", unhandled);
    }
  });
});

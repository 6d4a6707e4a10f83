/*
 * Checks the wait for running requests before quitting, with a save handler that takes five
 * milliseconds or, when held, never ends. Finished saves and log messages go into one journal, so
 * comparing it whole also shows that nothing else was logged.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { finishReceivedRequests } from "./finish-received-requests.js";
import { useTrustedRequests } from "./requests/test-support/trusted-requests.js";

const journal: string[] = [];
let holdSaves = false;
const trusted = useTrustedRequests((registry) => {
  registry.registerIpcHandler("desktop:save-document", async (_sender, _root, path) => {
    if (holdSaves) await new Promise<never>(() => {});
    await new Promise((resolve) => setTimeout(resolve, 5));
    journal.push(`saved ${path}`);
    return undefined as never;
  });
});

afterEach(() => {
  // The handler and the log callbacks hold this very array, so it is emptied in place.
  journal.length = 0;
  holdSaves = false;
  vi.useRealTimers();
});

describe("finishing the requests the window sent", () => {
  it("waits for a request the bridge hands on only while it drains", async () => {
    await finishReceivedRequests({
      drainBridges: async () => {
        // Yielding first makes the request start after draining has begun; a list of running
        // requests taken earlier would miss it.
        await new Promise((resolve) => setImmediate(resolve));
        void trusted.request("desktop:save-document", "/book", "late.md", "text");
      },
      registry: trusted.registry,
      log: (message) => journal.push(message),
    });
    expect(journal).toEqual(["saved late.md"]);
  });

  it("gives up after thirty seconds and logs the requests still running", async () => {
    vi.useFakeTimers();
    holdSaves = true;
    void trusted.request("desktop:save-document", "/book", "stuck.md", "text");
    let isFinished = false;
    const finished = finishReceivedRequests({
      drainBridges: async () => {},
      registry: trusted.registry,
      log: (message) => journal.push(message),
    }).then(() => {
      isFinished = true;
    });
    // One millisecond short of the limit it must still be waiting; the next one ends it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(isFinished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await finished;
    expect(journal).toEqual([
      "Quitting with requests unfinished after 30 seconds: desktop:save-document.",
    ]);
  });
});

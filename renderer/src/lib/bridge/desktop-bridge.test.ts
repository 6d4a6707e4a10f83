/*
 * Checks how page code reaches the desktop program's object on the window, takes requests from it
 * and listens to its events. Tests install a fake bridge, or none, and then call the client. The
 * find functions answer undefined when something is missing, the require functions throw a
 * sentence for the writer, and subscribing stays quiet.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installBridge } from "../../test-support/window-fixtures.js";
import {
  desktopBridge,
  findDesktopRequest,
  requireDesktopBridge,
  requireDesktopRequest,
  subscribeDesktopEvent,
} from "./desktop-bridge.js";

afterEach(() => {
  // A bridge left on the window would be found by the tests that expect none.
  Reflect.deleteProperty(window, "desktop");
});

/**
 * The sentence opens with the action named by the caller; the two constants tell a missing program
 * from a bridge that lacks the request.
 */
const programNeeded =
  "Saving document metadata needs the Quillmark desktop program. Open this window from Quillmark and try again.";
const restartNeeded =
  "Saving document metadata needs a newer desktop bridge. Restart Quillmark and try again.";

describe("the desktop bridge client", () => {
  it("finds nothing when the page runs in a plain browser", () => {
    expect(desktopBridge()).toBeUndefined();
    expect(findDesktopRequest("openProject")).toBeUndefined();
    // Given an Error, toThrow compares the full message, while a plain string would also match a
    // part of it.
    expect(() => requireDesktopBridge("Saving document metadata")).toThrow(
      new Error(programNeeded),
    );
  });

  it("says the action needs the desktop program before it looks for the request", () => {
    // Bridge and request are both missing here, and the sentence about the program has to win.
    expect(() => requireDesktopRequest("saveDocumentMetadata", "Saving document metadata")).toThrow(
      new Error(programNeeded),
    );
  });

  // A member of the wrong type counts as absent: the string "soon" gives the same restart sentence
  // as an empty bridge.
  it.each([
    ["absent", {}],
    ["not a function", { saveDocumentMetadata: "soon" }],
  ])("asks the writer to restart when the request is %s", (_case, bridge) => {
    installBridge(bridge);
    expect(findDesktopRequest("saveDocumentMetadata")).toBeUndefined();
    expect(() => requireDesktopRequest("saveDocumentMetadata", "Saving document metadata")).toThrow(
      new Error(restartNeeded),
    );
  });

  it("reads the host's object at every call, not once at start", () => {
    const first = { rendererReady: vi.fn(async () => undefined) };
    installBridge(first);
    expect(requireDesktopBridge("Opening a project")).toBe(first);
    // Had the client kept the first object, the next line would still find it.
    installBridge(undefined);
    expect(desktopBridge()).toBeUndefined();
  });

  it("hands out requests that still reach their bridge when called on their own", async () => {
    const bridge = {
      prefix: "root:",
      // Reads its prefix through this, so a request handed out without its bridge bound would fail
      // when called on its own.
      async openProject(this: { prefix: string }, root: string) {
        return `${this.prefix}${root}`;
      },
    };
    installBridge(bridge);
    const openProject = requireDesktopRequest("openProject", "Opening a project") as unknown as (
      root: string,
    ) => Promise<string>;
    await expect(openProject("/books/one")).resolves.toBe("root:/books/one");
    const found = findDesktopRequest("openProject") as unknown as (root: string) => Promise<string>;
    await expect(found("/books/two")).resolves.toBe("root:/books/two");
  });

  it("passes a failing request's own sentence through unchanged", async () => {
    // Fetching the request succeeds; only the call rejects, and the host's message must arrive
    // without the client's wording around it.
    installBridge({
      openProject: async () => {
        throw new Error("This folder is not a Quillmark project.");
      },
    });
    const openProject = requireDesktopRequest("openProject", "Opening a project");
    await expect(openProject("/tmp/nothing")).rejects.toThrow(
      "This folder is not a Quillmark project.",
    );
  });
});

describe("subscribing to the host's events", () => {
  it("delivers events and stops when asked", () => {
    // The fake host keeps its listeners here, so an empty set after stop shows that the host was
    // really told to let go, not just that events were ignored.
    const listeners = new Set<(payload: unknown) => void>();
    installBridge({
      onProjectChanged(listener: (payload: unknown) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    const heard: unknown[] = [];
    const stop = subscribeDesktopEvent("onProjectChanged", (event) => heard.push(event));
    for (const listener of listeners) listener({ root: "/book", relativePath: "a.md" });
    stop();
    expect(listeners.size).toBe(0);
    expect(heard).toEqual([{ root: "/book", relativePath: "a.md" }]);
  });

  it.each([
    ["without the bridge", undefined],
    ["without the subscription", {}],
  ])("hears nothing and stops quietly %s", (_case, bridge) => {
    // Unlike a required request, a missing subscription does not throw. The caller still gets a
    // stop function and can call it without checking first.
    installBridge(bridge);
    const stop = subscribeDesktopEvent("onAccountChanged", () => undefined);
    expect(() => stop()).not.toThrow();
  });
});

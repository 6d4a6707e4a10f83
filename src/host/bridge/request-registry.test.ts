import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  createRequestRegistry as createRegistry,
  type IpcSender,
  type RequestRegistry,
} from "./request-registry.js";
import { assertTrustedIpcSender as assertTrusted, isTrustedIpcSender } from "./sender-check.js";

const trustedOrigin = "http://127.0.0.1:41234";
const rejection = "Rejected IPC request from an untrusted renderer.";

function fakeWindow(destroyed = false): object {
  return { isDestroyed: () => destroyed };
}

const mainWindow = fakeWindow();

function senderOf(overrides: Partial<IpcSender> = {}): IpcSender {
  return { window: mainWindow, pageUrl: `${trustedOrigin}/`, send: () => {}, ...overrides };
}

// What the main windows tell the check; the windows' own rules (a destroyed window, one closing)
// are theirs and tested with them.
let currentWindow: object | undefined;
let currentOrigin: string | undefined;
const trust = {
  isMainWindow: (window: object | undefined) => window !== undefined && window === currentWindow,
  trustedOrigin: () => currentOrigin,
};
const isTrustedSender = (sender: IpcSender) => isTrustedIpcSender(sender, trust);
const assertTrustedIpcSender = (request: { sender: IpcSender }) =>
  assertTrusted(request, isTrustedSender);
const createRequestRegistry = () => createRegistry({ isTrustedSender });

beforeEach(() => {
  currentWindow = mainWindow;
  currentOrigin = trustedOrigin;
});

describe("the sender check", () => {
  it.each([
    ["the main window's page on the trusted origin", senderOf()],
    ["a path of the trusted origin", senderOf({ pageUrl: `${trustedOrigin}/settings?view=1` })],
    [
      "a trusted frame inside a page the check would refuse",
      senderOf({ frameUrl: `${trustedOrigin}/`, pageUrl: "https://example.com/" }),
    ],
  ])("passes %s", (_name, sender) => {
    expect(() => assertTrustedIpcSender({ sender })).not.toThrow();
  });

  it.each([
    ["another window", senderOf({ window: fakeWindow() })],
    ["a page of another origin", senderOf({ pageUrl: "http://127.0.0.1:5173/" })],
    ["a frame of another origin", senderOf({ frameUrl: "https://example.com/" })],
    ["the same host on another scheme", senderOf({ pageUrl: "https://127.0.0.1:41234/" })],
    ["a page whose URL does not parse", senderOf({ pageUrl: "not a url" })],
    ["a page whose URL is unknown", senderOf({ pageUrl: undefined })],
    ["a request that names no window", senderOf({ window: undefined })],
  ])("refuses %s", (_name, sender) => {
    expect(() => assertTrustedIpcSender({ sender })).toThrow(rejection);
  });

  it("refuses every request once there is no main window", () => {
    currentWindow = undefined;
    expect(() => assertTrustedIpcSender({ sender: senderOf() })).toThrow(rejection);
  });

  it("refuses every request before a trusted origin is set", () => {
    currentOrigin = undefined;
    expect(() => assertTrustedIpcSender({ sender: senderOf() })).toThrow(rejection);
  });
});

describe("the request registry", () => {
  it("calls the bound operation with the sender and the arguments in order", async () => {
    const registry = createRequestRegistry();
    const operation = vi.fn((_sender: IpcSender, root: string, label: string) => ({ root, label }));
    registry.registerIpcHandler("desktop:create-save-point", operation as never);
    const sender = senderOf();
    await expect(
      registry.handle({ sender, channel: "desktop:create-save-point", args: ["/book", "Draft"] }),
    ).resolves.toEqual({ root: "/book", label: "Draft" });
    expect(operation).toHaveBeenCalledWith(sender, "/book", "Draft");
  });

  it("runs nothing for an untrusted sender", async () => {
    const registry = createRequestRegistry();
    const operation = vi.fn();
    registry.registerIpcHandler("desktop:renderer-ready", operation);
    await expect(
      registry.handle({
        sender: senderOf({ pageUrl: "https://example.com/" }),
        channel: "desktop:renderer-ready",
        args: [],
      }),
    ).rejects.toThrow(rejection);
    expect(operation).not.toHaveBeenCalled();
  });

  it("fails a request with the failure of its operation, thrown or settled", async () => {
    const registry = createRequestRegistry();
    registry.registerIpcHandler("desktop:compile-project", () => {
      throw new Error("Thrown at once.");
    });
    registry.registerIpcHandler("desktop:list-save-points", async () => {
      throw new Error("Failed later.");
    });
    const sender = senderOf();
    await expect(
      registry.handle({ sender, channel: "desktop:compile-project", args: [] }),
    ).rejects.toThrow("Thrown at once.");
    await expect(
      registry.handle({ sender, channel: "desktop:list-save-points", args: [] }),
    ).rejects.toThrow("Failed later.");
  });

  it("binds a request name once only", () => {
    const registry = createRequestRegistry();
    registry.registerIpcHandler("desktop:renderer-ready", () => undefined);
    expect(() => registry.registerIpcHandler("desktop:renderer-ready", () => undefined)).toThrow(
      "The request desktop:renderer-ready is already bound.",
    );
    expect([...registry.boundChannels()]).toEqual(["desktop:renderer-ready"]);
  });

  it("answers a request that is not bound with a failure, after the sender check", async () => {
    const registry = createRequestRegistry();
    await expect(
      registry.handle({ sender: senderOf(), channel: "desktop:agent-status", args: [] }),
    ).rejects.toThrow("This version of Quillmark cannot answer desktop:agent-status yet.");
    await expect(
      registry.handle({
        sender: senderOf({ window: undefined }),
        channel: "desktop:agent-status",
        args: [],
      }),
    ).rejects.toThrow(rejection);
  });
});

describe("waiting for the requests in progress", () => {
  /** A request whose operation runs until the test settles it. */
  function startRequest(registry: RequestRegistry, channel: string) {
    let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
    const operation = () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
    if (!registry.isBound(channel))
      registry.registerIpcHandler(channel as never, operation as never);
    const answer = registry.handle({ sender: senderOf(), channel, args: [] });
    answer.catch(() => undefined);
    if (settle === undefined) throw new Error("The operation did not start.");
    return settle;
  }

  function watchIdle(registry: RequestRegistry) {
    const state = { isIdle: false };
    void registry.whenIdle().then(() => {
      state.isIdle = true;
    });
    return state;
  }

  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it("is idle at once when nothing runs", async () => {
    const registry = createRequestRegistry();
    const idle = watchIdle(registry);
    await turn();
    expect(idle.isIdle).toBe(true);
  });

  it.each([
    ["succeeds", (settle: ReturnType<typeof startRequest>) => settle.resolve()],
    ["fails", (settle: ReturnType<typeof startRequest>) => settle.reject(new Error("Disk full."))],
  ])("waits for a request in progress until it %s", async (_name, finish) => {
    const registry = createRequestRegistry();
    const save = startRequest(registry, "desktop:save-document");
    const idle = watchIdle(registry);
    await turn();
    expect(idle.isIdle).toBe(false);
    expect(registry.unsettledRequests()).toEqual(["desktop:save-document"]);
    finish(save);
    await turn();
    expect(idle.isIdle).toBe(true);
    expect(registry.unsettledRequests()).toEqual([]);
  });

  it("waits too for requests that arrive while it waits", async () => {
    const registry = createRequestRegistry();
    const first = startRequest(registry, "desktop:save-document");
    const idle = watchIdle(registry);
    const second = startRequest(registry, "desktop:save-document-metadata");
    first.resolve();
    await turn();
    expect(idle.isIdle).toBe(false);
    expect(registry.unsettledRequests()).toEqual(["desktop:save-document-metadata"]);
    second.resolve();
    await turn();
    expect(idle.isIdle).toBe(true);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hostState } from "../state.js";
import type { MainWindow } from "../window.js";
import { createRequestRegistry, type IpcSender } from "./request-registry.js";
import { assertTrustedIpcSender } from "./sender-check.js";

const trustedOrigin = "http://127.0.0.1:41234";
const rejection = "Rejected IPC request from an untrusted renderer.";

function fakeWindow(destroyed = false): MainWindow {
  return { isDestroyed: () => destroyed } as unknown as MainWindow;
}

const mainWindow = fakeWindow();

function senderOf(overrides: Partial<IpcSender> = {}): IpcSender {
  return { window: mainWindow, pageUrl: `${trustedOrigin}/`, send: () => {}, ...overrides };
}

beforeEach(() => {
  hostState.mainWindow = mainWindow;
  hostState.trustedRendererOrigin = trustedOrigin;
});

afterEach(() => {
  hostState.mainWindow = undefined;
  hostState.trustedRendererOrigin = undefined;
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

  it("refuses every request once the main window is gone or destroyed", () => {
    hostState.mainWindow = undefined;
    expect(() => assertTrustedIpcSender({ sender: senderOf() })).toThrow(rejection);
    const destroyed = fakeWindow(true);
    hostState.mainWindow = destroyed;
    expect(() => assertTrustedIpcSender({ sender: senderOf({ window: destroyed }) })).toThrow(
      rejection,
    );
  });

  it("refuses every request before a trusted origin is set", () => {
    hostState.trustedRendererOrigin = undefined;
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

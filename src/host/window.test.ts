/*
 * Covers two duties of the main window: deciding where its page may go, and not losing what the
 * page sent just before closing. The first is a plain function checked by a table. The second
 * joins the real request registry, bridge and window code over a real WebSocket, with only the
 * browser window and the bridge script replaced. A save travels from the test's socket through the
 * bridge to the registry's handler, which records it after a delay, so each test can tell whether
 * the host waited for it.
 */
import { EventEmitter } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { productionApiOrigin } from "@quillmark/desktop/publishing-config";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { bridgeProtocol, nodeBinaryText, secretProtocol } from "./bridge/bridge-channel.js";
import { createRequestRegistry } from "./bridge/request-registry.js";
import { isTrustedIpcSender } from "./bridge/sender-check.js";
import { createWireCodec } from "./bridge/wire-codec.js";
import { finishReceivedRequests } from "./finish-received-requests.js";
import { developmentRendererVariable } from "./navigation-trust.js";
import {
  createMainWindows,
  decidePageRequest,
  type MainWindow,
  type MainWindows,
  type PageRequestKind,
} from "./window.js";

/** A browser window that only remembers what was asked of it. */
class FakeBrowserWindow extends EventEmitter {
  /**
   * Keeps the injected scripts, since the first one carries the settings a test needs to connect
   * as the page.
   */
  readonly initScripts: string[] = [];
  #url = "about:blank";
  #destroyed = false;
  readonly processId = undefined;
  async show() {}
  async focus() {}
  isVisible() {
    return !this.#destroyed;
  }
  isDestroyed() {
    return this.#destroyed;
  }
  currentUrl() {
    return this.#url;
  }
  async loadUrl(url: string) {
    this.#url = url;
  }
  async addInitScript(script: string) {
    this.initScripts.push(script);
  }
  /**
   * Does nothing here; the navigation rules are tested directly through decidePageRequest.
   */
  setNavigationPolicy() {}
  /** What the page does as its window closes. */
  beforeClose: () => void = () => {};
  /**
   * The page's last action runs before the window counts as destroyed, so a test can send a
   * message at the very moment of closing.
   */
  async close() {
    this.beforeClose();
    this.closes();
  }
  /**
   * Also called on its own, for a window that goes away without being asked. The event is emitted
   * synchronously, so listeners have run by the time this returns.
   */
  closes() {
    this.#destroyed = true;
    this.emit("closed");
  }
}

/**
 * Shared by the tests and never emptied, which is why they take the last entry as their own
 * window.
 */
const launched: FakeBrowserWindow[] = [];
async function launchWindow() {
  const window = new FakeBrowserWindow();
  launched.push(window);
  return window as unknown as MainWindow;
}
// The bridge script's settings are all this file needs of it.
vi.mock("./bridge/bridge-script.js", () => ({
  // Returns the settings as plain JSON in place of a script, so connectPage can parse the socket's
  // URL and secret back out.
  buildBridgeScript: (config: unknown) => JSON.stringify(config),
}));

const own = "http://127.0.0.1:45123";
const service = `${productionApiOrigin}/books/1`;

describe("where the page may go", () => {
  // The columns after the name are the kind of request, the URL, the decision, whether the system
  // browser opens it instead, and the log line. A message is expected exactly where a request is
  // denied and not handed to the browser. The service qualifies for the browser only over HTTPS
  // and without credentials in the URL, and not as a frame; a pop-up is denied even for the page's
  // own origin.
  it.each<[string, PageRequestKind, string, "allow" | "deny", boolean, string | undefined]>([
    ["a path of its own origin", "navigation", `${own}/settings`, "allow", false, undefined],
    ["a reload of its own page", "navigation", `${own}/`, "allow", false, undefined],
    ["a redirect within its own origin", "redirect", `${own}/elsewhere`, "allow", false, undefined],
    ["a link to the service", "navigation", service, "deny", true, undefined],
    ["a redirect to the service", "redirect", service, "deny", true, undefined],
    [
      "the service over plain HTTP",
      "navigation",
      service.replace("https:", "http:"),
      "deny",
      false,
      "Blocked renderer navigation to an untrusted URL.",
    ],
    [
      "the service with a user name and password",
      "navigation",
      service.replace("https://", "https://writer:secret@"),
      "deny",
      false,
      "Blocked renderer navigation to an untrusted URL.",
    ],
    [
      "a redirect to another site",
      "redirect",
      "https://example.com/",
      "deny",
      false,
      "Blocked renderer redirect to an untrusted URL.",
    ],
    [
      "the same host on another port",
      "navigation",
      "http://127.0.0.1:45124/",
      "deny",
      false,
      "Blocked renderer navigation to an untrusted URL.",
    ],
    ["a frame of its own origin", "frame", `${own}/frame`, "allow", false, undefined],
    [
      "a frame of the service",
      "frame",
      service,
      "deny",
      false,
      "Blocked renderer navigation to an untrusted URL.",
    ],
    [
      "a pop-up of its own origin",
      "popup",
      `${own}/`,
      "deny",
      false,
      "Blocked renderer popup to an untrusted URL.",
    ],
    ["a pop-up to the service", "popup", service, "deny", true, undefined],
    [
      "a pop-up to another site",
      "popup",
      "https://example.com/",
      "deny",
      false,
      "Blocked renderer popup to an untrusted URL.",
    ],
  ])("%s", (_name, kind, url, decision, openInBrowser, logMessage) => {
    const outcome = decidePageRequest(url, kind, own);
    expect(outcome.decision).toBe(decision);
    expect(outcome.openInBrowser).toBe(openInBrowser);
    expect(outcome.logMessage).toBe(logMessage);
  });

  it("refuses everything but trusted outside pages before the window has an origin", () => {
    // With no origin known yet, even the address that later becomes the page's own has nothing to
    // match.
    expect(decidePageRequest(`${own}/`, "navigation", undefined).decision).toBe("deny");
  });
});

describe("a main window that closes", () => {
  const developmentOrigin = "http://127.0.0.1:5173";
  let userData: string;
  const saved: unknown[][] = [];
  // The registry and the windows refer to each other, as main.ts wires them.
  const registry = createRequestRegistry({
    // Reads windows when a request arrives, not when the registry is built; the variable is
    // declared further down and first assigned in beforeEach.
    isTrustedSender: (sender) => isTrustedIpcSender(sender, windows),
  });
  registry.registerIpcHandler("desktop:save-document", async (_sender, ...args) => {
    // As slow as a disk may be: quitting must wait for it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Recorded only after the delay, so an entry proves that the save ran to its end and not
    // merely that it was received.
    saved.push(args);
    return undefined as never;
  });
  let windows: MainWindows;

  beforeEach(async () => {
    userData = await mkdtemp(path.join(os.tmpdir(), "quillmark-window-"));
    vi.stubEnv("QUILLMARK_USER_DATA", userData);
    // Makes the development address the page's origin, which connectPage then presents when it
    // opens the socket.
    vi.stubEnv(developmentRendererVariable, `${developmentOrigin}/`);
    windows = createMainWindows({
      launchWindow,
      userDataFolder: () => userData,
      log: () => {},
      handleRequest: (request) => registry.handle(request),
      boundChannels: () => registry.boundChannels(),
      trackWindow: () => {},
      onWindowFocused: () => {},
      finishReceivedRequests: () =>
        finishReceivedRequests({
          // The same wiring as at quit: the bridges hand on what they have received, and the
          // registry is given along so its requests can finish.
          drainBridges: () => windows.drainBridges(),
          registry,
          log: () => {},
        }),
    });
  });
  afterEach(async () => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    // Emptied in place because the handler registered once above holds on to this same array.
    saved.length = 0;
    await rm(userData, { recursive: true, force: true });
  });

  /** The page's bridge connection, as the injected script opens it. */
  async function connectPage(window: FakeBrowserWindow | undefined): Promise<WebSocket> {
    // The fallback to an empty object only satisfies the types; without an injected script there
    // is no socket URL and connecting fails.
    const config = JSON.parse(window?.initScripts[0] ?? "{}") as {
      socketUrl: string;
      secret: string;
    };
    // The secret travels as a second subprotocol beside the bridge's own, and the origin is set by
    // hand because this client is not a browser.
    const socket = new WebSocket(
      config.socketUrl,
      [bridgeProtocol, secretProtocol(config.secret)],
      {
        origin: developmentOrigin,
      },
    );
    // The message can be sent only over an open socket, so callers get it back after the
    // handshake.
    await new Promise((resolve) => socket.once("open", resolve));
    return socket;
  }

  /** What a page sends as it goes: its unsaved text, then the connection ends with the page. */
  function sendLastWords(socket: WebSocket): void {
    socket.send(
      createWireCodec(nodeBinaryText).encode({
        id: 1,
        channel: "desktop:save-document",
        args: ["/book", "chapter.md", "last words"],
      }),
    );
    // Ends the connection at once without a closing handshake, as when a page disappears, and no
    // answer to the save is awaited.
    socket.terminate();
  }

  it("still answers the save its page sent just before, though the host reads it only after", async () => {
    await windows.createWindow();
    const window = launched.at(-1);
    sendLastWords(await connectPage(window));
    // In the same turn: the window's end is noticed before the socket is read.
    window?.closes();
    expect(windows.current()).toBeUndefined();
    // Still the main window's, for what its page sent before it went.
    expect(windows.isMainWindow(window)).toBe(true);

    // The order matters: draining passes the received save to the registry, and only then does
    // waiting for idle include the handler's 20 ms. The other way round, the registry could be
    // idle before the save reached it.
    await windows.drainBridges();
    await registry.whenIdle();
    expect(saved).toEqual([["/book", "chapter.md", "last words"]]);
    // Once its bridge has handed everything on, the closed window is no one's.
    expect(windows.isMainWindow(window)).toBe(false);
  });

  it("end at quit only once the save its page sent as it went has been written", async () => {
    await windows.createWindow();
    const window = launched.at(-1);
    const socket = await connectPage(window);
    // Sends the save from inside the window's own close, so it does not yet exist when disposal
    // begins.
    if (window !== undefined) window.beforeClose = () => sendLastWords(socket);

    await windows.dispose();

    expect(window?.isDestroyed()).toBe(true);
    // Checked straight after dispose, with no further waiting, so disposal itself must have lasted
    // until the delayed save was recorded.
    expect(saved).toEqual([["/book", "chapter.md", "last words"]]);
    expect(windows.current()).toBeUndefined();
  });
});

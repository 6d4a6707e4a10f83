// The main windows: each created on top of the platform's browser window, served from the loopback
// file server (or a local development server), with the bridge script injected and every
// navigation, redirect and pop-up of the page decided here. The one object made by
// `createMainWindows` owns the current window, the windows closing, the trusted origin, the
// window's file server and every window's bridge.
import { createServer, type Server } from "node:http";
import { isPackaged, rendererFolder } from "./app-layout.js";
import {
  attachBridgeChannel,
  type BridgeChannel,
  createBridgeSecret,
} from "./bridge/bridge-channel.js";
import { buildBridgeScript } from "./bridge/bridge-script.js";
import type { IpcRequest } from "./bridge/request-registry.js";
import type { SenderTrust } from "./bridge/sender-check.js";
import { type RendererServer, startPackagedRendererServer } from "./file-server.js";
import {
  developmentRendererVariable,
  isTrustedExternalUrl,
  isTrustedRendererUrl,
  trustedDevelopmentRendererUrl,
} from "./navigation-trust.js";
import { openExternalUrl } from "./open-external-url.js";
import type { BrowserLauncher } from "./platform/browser-window.js";
import type { BrowserWindowHandle } from "./platform/browser-window-handle.js";
import { redactSensitiveText } from "./startup-log.js";

export type MainWindow = BrowserWindowHandle;

/** Options of the main window. */
export const mainWindowOptions = Object.freeze({
  width: 1440,
  height: 920,
  minWidth: 980,
  minHeight: 720,
  title: "Quillmark",
  backgroundColor: "#f6f4ef",
});

interface WindowBridge {
  channel: BridgeChannel;
  /** The bridge's own server when the page comes from a development server. */
  server?: Server;
}

/** How long a closed page's bridge connections are given to deliver what the page sent. */
export const bridgeDrainLimitMs = 2000;

function windowState(window: MainWindow): string {
  return `visible=${window.isVisible()}, destroyed=${window.isDestroyed()}`;
}

async function showAndFocus(window: MainWindow): Promise<void> {
  await window.show();
  await window.focus();
}

/** What the page asked for: to navigate its top frame, to be redirected, to navigate a frame inside
 * it, or to open a new window. */
export type PageRequestKind = "navigation" | "redirect" | "frame" | "popup";

export interface PageRequestOutcome {
  url: string;
  decision: "allow" | "deny";
  openInBrowser: boolean;
  logMessage?: string;
}

/** Where the page may go. Origins are compared parsed; a new window is never created. */
export function decidePageRequest(
  url: string,
  kind: PageRequestKind,
  trustedOrigin: string | undefined,
): PageRequestOutcome {
  const isOwnOrigin = isTrustedRendererUrl(url, trustedOrigin);
  if (kind === "popup") {
    return isTrustedExternalUrl(url) && !isOwnOrigin
      ? { url, decision: "deny", openInBrowser: true }
      : {
          url,
          decision: "deny",
          openInBrowser: false,
          logMessage: "Blocked renderer popup to an untrusted URL.",
        };
  }
  if (isOwnOrigin) return { url, decision: "allow", openInBrowser: false };
  // A frame of a trusted outside page is no reason to open the browser; the page's own policy
  // forbids frames of other origins anyway.
  if (kind !== "frame" && isTrustedExternalUrl(url)) {
    return { url, decision: "deny", openInBrowser: true };
  }
  return {
    url,
    decision: "deny",
    openInBrowser: false,
    logMessage:
      kind === "redirect"
        ? "Blocked renderer redirect to an untrusted URL."
        : "Blocked renderer navigation to an untrusted URL.",
  };
}

async function startBridgeServer(): Promise<Server> {
  const server = createServer((_request, response) => {
    response.writeHead(404);
    response.end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  return server;
}

export interface MainWindowDependencies {
  /** Launches the browser of a window. */
  launchWindow: BrowserLauncher["launch"];
  userDataFolder(): string;
  log(message: string, error?: unknown): void;
  /** The request registry's handling of one request, sender check first. */
  handleRequest(request: IpcRequest): Promise<unknown>;
  /** The names of the bound requests, the methods the bridge offers. */
  boundChannels(): ReadonlySet<string>;
  /** Hands the window to the platform's lifecycle, which notices the last one closing. */
  trackWindow(window: MainWindow): void;
  /** A window gaining the focus is one of the moments an update check may be due. */
  onWindowFocused(): void;
  /** Waits until the requests the window sent have been read and have settled. */
  finishReceivedRequests(): Promise<void>;
  /** Opens a checked URL in the writer's browser. */
  openInBrowser?: (url: string) => Promise<void>;
}

export interface MainWindows extends SenderTrust {
  /** The main window while it exists and is not destroyed. */
  current(): MainWindow | undefined;
  /** Creates the main window, loads its page and completes once the page has loaded. */
  createWindow(): Promise<void>;
  /** Shows the main window when there is one ("desktop:renderer-ready"). */
  show(): Promise<void>;
  /** Restores the main window when minimised, shows it and gives it the focus; nothing without one. */
  focus(): void;
  /** Sends an event to the main window's page, when there is one; lost otherwise. */
  send(channel: string, payload?: unknown): void;
  /**
   * Completes once every bridge has handed on all that its pages sent: each connection has closed
   * from the page's side, or was cut after `bridgeDrainLimitMs`. Takes no new connections.
   */
  drainBridges(): Promise<void>;
  /**
   * Ends the windows at quit: closes the main window, ahead of the platform's own closing of
   * windows, so that what its page sends as it goes still has a bridge to arrive on; waits for the
   * requests the window sent; then closes the bridges and the file server.
   */
  dispose(): Promise<void>;
}

export function createMainWindows(dependencies: MainWindowDependencies): MainWindows {
  const { log } = dependencies;
  const openInBrowserWith = dependencies.openInBrowser ?? openExternalUrl;
  let mainWindow: MainWindow | undefined;
  /** Main windows that have closed while what their pages sent just before is still being read
   * from the bridge: those requests are still the main window's. */
  const closingMainWindows = new Set<MainWindow>();
  /** The loopback server of the current window's files. */
  let rendererServer: RendererServer | undefined;
  /** The origin of the page the main window shows; none until the first window is created. */
  let trustedRendererOrigin: string | undefined;
  const bridges = new Map<MainWindow, WindowBridge>();
  /** Bridges of closed windows, still reading what their pages sent before they went. */
  const drainingBridges = new Map<WindowBridge, Promise<void>>();

  function openInBrowser(url: string): void {
    // Not awaited: the page's request is decided at once.
    openInBrowserWith(url).catch((error: unknown) => {
      log("Unable to open trusted external URL.", error);
    });
  }

  function liveMainWindow(): MainWindow | undefined {
    return mainWindow === undefined || mainWindow.isDestroyed() ? undefined : mainWindow;
  }

  function attachHandlers(window: MainWindow): void {
    window.on("closed", () => {
      log("Main window closed.");
      if (mainWindow === window) {
        mainWindow = undefined;
        closingMainWindows.add(window);
      }
      // Not cut at once: the page may have sent its unsaved text as it went, and the host may read
      // that only now.
      void drainBridge(window).then(() => closingMainWindows.delete(window));
    });
    // A window gaining focus is one of the moments an update check may be due.
    window.on("focus", () => dependencies.onWindowFocused());
    window.on("load-failed", (failure) => {
      log(
        `Renderer failed to load ${failure.url}: ${failure.errorCode} ${failure.errorDescription}`,
      );
    });
    window.on("crashed", ({ reason }) => {
      log(`Renderer process exited: ${reason}`);
    });
    window.on("console", (message) => {
      if (message.level !== "error" && message.level !== "warning") return;
      log(`Renderer console reported ${message.level}.`);
      // The message itself never reaches the log file, where it could outlive the session.
      if (!isPackaged()) process.stderr.write(`${redactSensitiveText(message.text)}\n`);
    });
    const carryOut = (outcome: PageRequestOutcome) => {
      if (outcome.openInBrowser) openInBrowser(outcome.url);
      if (outcome.logMessage !== undefined) log(outcome.logMessage);
    };
    window.setNavigationPolicy((url, isMainFrame, kind) => {
      const outcome = decidePageRequest(url, isMainFrame ? kind : "frame", trustedRendererOrigin);
      carryOut(outcome);
      return outcome.decision;
    });
    // The platform has closed the new window already; only the URL is left to decide on.
    window.on("popup", ({ url }) =>
      carryOut(decidePageRequest(url, "popup", trustedRendererOrigin)),
    );
  }

  function closeBridge(window: MainWindow): void {
    const bridge = bridges.get(window);
    if (bridge === undefined) return;
    bridges.delete(window);
    bridge.channel.close();
    bridge.server?.close();
  }

  function drainBridge(window: MainWindow): Promise<void> {
    const bridge = bridges.get(window);
    if (bridge === undefined) return Promise.resolve();
    bridges.delete(window);
    const drained = bridge.channel.drain(bridgeDrainLimitMs).finally(() => {
      drainingBridges.delete(bridge);
      bridge.server?.close();
    });
    drainingBridges.set(bridge, drained);
    return drained;
  }

  /** Opens the bridge on the server and injects its script, before the page is loaded. */
  async function installBridge(window: MainWindow, server: Server, ownServer?: Server) {
    closeBridge(window);
    const secret = createBridgeSecret();
    const channel = attachBridgeChannel({
      server,
      window,
      secret,
      trustedOrigin: () => trustedRendererOrigin,
      pageUrl: () => window.currentUrl(),
      handle: (request) => dependencies.handleRequest(request),
    });
    bridges.set(window, ownServer === undefined ? { channel } : { channel, server: ownServer });
    const trustedOrigin = trustedRendererOrigin;
    if (trustedOrigin === undefined) throw new Error("The window's origin must be set first.");
    await window.addInitScript(
      buildBridgeScript({
        trustedOrigin,
        socketUrl: channel.socketUrl,
        secret,
        boundChannels: dependencies.boundChannels(),
      }),
    );
  }

  async function createWindow(): Promise<void> {
    log("Creating main window.");
    const window = await dependencies.launchWindow({
      ...mainWindowOptions,
      userDataFolder: dependencies.userDataFolder(),
      log: (message) => log(message),
    });
    mainWindow = window;
    dependencies.trackWindow(window);
    attachHandlers(window);
    await showAndFocus(window);
    log(`Main window created, ${windowState(window)}.`);

    const developmentServer = process.env[developmentRendererVariable];
    if (developmentServer !== undefined && developmentServer !== "") {
      const url = trustedDevelopmentRendererUrl(developmentServer);
      trustedRendererOrigin = url.origin;
      log("Loading local development renderer.");
      const server = await startBridgeServer();
      await installBridge(window, server, server);
      await window.loadUrl(url.href);
      await showAndFocus(window);
      log("Dev server loaded.");
      return;
    }

    const folder = rendererFolder();
    log(`Starting packaged renderer from ${folder}.`);
    // Closed first, so that the new server can take the port the window's origin keeps.
    const previous = rendererServer;
    rendererServer = undefined;
    await previous?.close();
    const renderer = await startPackagedRendererServer(folder, {
      userDataFolder: dependencies.userDataFolder(),
    });
    rendererServer = renderer;
    trustedRendererOrigin = renderer.origin;
    await installBridge(window, renderer.server);
    log("Loading packaged renderer.");
    await window.loadUrl(renderer.origin);
    await showAndFocus(window);
    const hasBridge = await window
      .evaluate<boolean>("typeof window.desktop === 'object' && window.desktop !== null")
      .catch(() => false);
    log(`Preload bridge=${hasBridge}.`);
    log(`Window loaded, ${windowState(window)}.`);
  }

  /** Closes the bridges and the loopback server of the window's files, before quitting. */
  async function closeResources(): Promise<void> {
    for (const window of [...bridges.keys()]) closeBridge(window);
    for (const bridge of drainingBridges.keys()) bridge.channel.close();
    const server = rendererServer;
    rendererServer = undefined;
    await server?.close();
  }

  return {
    isMainWindow(window) {
      if (window === undefined) return false;
      const live = liveMainWindow();
      if (live !== undefined && window === live) return true;
      // The page's last request (its unsaved text, sent as it was hidden) can be read only after
      // the window has gone; it was sent while the page was the main window's.
      return closingMainWindows.has(window as MainWindow);
    },
    trustedOrigin: () => trustedRendererOrigin,
    current: liveMainWindow,
    createWindow,
    async show() {
      await liveMainWindow()?.show();
    },
    focus() {
      const window = liveMainWindow();
      if (window === undefined) return;
      showAndFocus(window).catch((error: unknown) => {
        log("Unable to bring the main window forward.", error);
      });
    },
    send(channel, payload) {
      const window = liveMainWindow();
      if (window !== undefined) bridges.get(window)?.channel.sendEvent(channel, payload);
    },
    async drainBridges() {
      for (const window of [...bridges.keys()]) void drainBridge(window);
      await Promise.all(drainingBridges.values());
    },
    async dispose() {
      await liveMainWindow()?.close();
      await dependencies.finishReceivedRequests();
      await closeResources();
    },
  };
}

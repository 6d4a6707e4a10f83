// The main window: created on top of the platform's browser window, served from the loopback file
// server (or a local development server), with the bridge script injected and every navigation,
// redirect and pop-up of the page decided here.
import { createServer, type Server } from "node:http";
import { isPackaged, rendererFolder } from "./app-layout.js";
import {
  attachBridgeChannel,
  type BridgeChannel,
  createBridgeSecret,
} from "./bridge/bridge-channel.js";
import { buildBridgeScript } from "./bridge/bridge-script.js";
import { requestRegistry } from "./bridge/request-registry.js";
import { startPackagedRendererServer } from "./file-server.js";
import {
  developmentRendererVariable,
  isTrustedExternalUrl,
  isTrustedRendererUrl,
  trustedDevelopmentRendererUrl,
} from "./navigation-trust.js";
import { openExternalUrl } from "./open-external-url.js";
import { type BrowserWindowHandle, launchBrowserWindow } from "./platform/browser-window.js";
import { trackPlatformWindow } from "./platform/lifecycle.js";
import { userDataFolder } from "./platform/user-data-folder.js";
import { logStartup, redactSensitiveText } from "./startup-log.js";
import { hostState } from "./state.js";
import { onWindowFocused } from "./updates/automatic-updates.js";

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

const bridges = new Map<MainWindow, WindowBridge>();
/** Bridges of closed windows, still reading what their pages sent before they went. */
const drainingBridges = new Map<WindowBridge, Promise<void>>();

/** How long a closed page's bridge connections are given to deliver what the page sent. */
export const bridgeDrainLimitMs = 2000;

function windowState(window: MainWindow): string {
  return `visible=${window.isVisible()}, destroyed=${window.isDestroyed()}`;
}

function openInBrowser(url: string): void {
  // Not awaited: the page's request is decided at once.
  openExternalUrl(url).catch((error: unknown) => {
    logStartup("Unable to open trusted external URL.", error);
  });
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
export function decidePageRequest(url: string, kind: PageRequestKind): PageRequestOutcome {
  const isOwnOrigin = isTrustedRendererUrl(url);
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

function attachHandlers(window: MainWindow): void {
  window.on("closed", () => {
    logStartup("Main window closed.");
    if (hostState.mainWindow === window) {
      hostState.mainWindow = undefined;
      hostState.closingMainWindows.add(window);
    }
    // Not cut at once: the page may have sent its unsaved text as it went, and the host may read
    // that only now.
    void drainBridge(window).then(() => hostState.closingMainWindows.delete(window));
  });
  // A window gaining focus is one of the moments an update check may be due.
  window.on("focus", () => onWindowFocused());
  window.on("load-failed", (failure) => {
    logStartup(
      `Renderer failed to load ${failure.url}: ${failure.errorCode} ${failure.errorDescription}`,
    );
  });
  window.on("crashed", ({ reason }) => {
    logStartup(`Renderer process exited: ${reason}`);
  });
  window.on("console", (message) => {
    if (message.level !== "error" && message.level !== "warning") return;
    logStartup(`Renderer console reported ${message.level}.`);
    // The message itself never reaches the log file, where it could outlive the session.
    if (!isPackaged()) process.stderr.write(`${redactSensitiveText(message.text)}\n`);
  });
  const carryOut = (outcome: PageRequestOutcome) => {
    if (outcome.openInBrowser) openInBrowser(outcome.url);
    if (outcome.logMessage !== undefined) logStartup(outcome.logMessage);
  };
  window.setNavigationPolicy((url, isMainFrame, kind) => {
    const outcome = decidePageRequest(url, isMainFrame ? kind : "frame");
    carryOut(outcome);
    return outcome.decision;
  });
  // The platform has closed the new window already; only the URL is left to decide on.
  window.on("popup", ({ url }) => carryOut(decidePageRequest(url, "popup")));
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

/** Opens the bridge on the server and injects its script, before the page is loaded. */
async function installBridge(window: MainWindow, server: Server, ownServer?: Server) {
  closeBridge(window);
  const secret = createBridgeSecret();
  const channel = attachBridgeChannel({
    server,
    window,
    secret,
    trustedOrigin: () => hostState.trustedRendererOrigin,
    pageUrl: () => window.currentUrl(),
    handle: (request) => requestRegistry.handle(request),
  });
  bridges.set(window, ownServer === undefined ? { channel } : { channel, server: ownServer });
  const trustedOrigin = hostState.trustedRendererOrigin;
  if (trustedOrigin === undefined) throw new Error("The window's origin must be set first.");
  await window.addInitScript(
    buildBridgeScript({
      trustedOrigin,
      socketUrl: channel.socketUrl,
      secret,
      boundChannels: requestRegistry.boundChannels(),
    }),
  );
}

/** Creates the main window, loads its page and completes once the page has loaded. */
export async function createWindow(): Promise<void> {
  logStartup("Creating main window.");
  const window = await launchBrowserWindow({
    ...mainWindowOptions,
    userDataFolder: userDataFolder(),
    log: (message) => logStartup(message),
  });
  hostState.mainWindow = window;
  trackPlatformWindow(window);
  attachHandlers(window);
  await showAndFocus(window);
  logStartup(`Main window created, ${windowState(window)}.`);

  const developmentServer = process.env[developmentRendererVariable];
  if (developmentServer !== undefined && developmentServer !== "") {
    const url = trustedDevelopmentRendererUrl(developmentServer);
    hostState.trustedRendererOrigin = url.origin;
    logStartup("Loading local development renderer.");
    const server = await startBridgeServer();
    await installBridge(window, server, server);
    await window.loadUrl(url.href);
    await showAndFocus(window);
    logStartup("Dev server loaded.");
    return;
  }

  const folder = rendererFolder();
  logStartup(`Starting packaged renderer from ${folder}.`);
  // Closed first, so that the new server can take the port the window's origin keeps.
  const previous = hostState.rendererServer;
  hostState.rendererServer = undefined;
  await previous?.close();
  const renderer = await startPackagedRendererServer(folder, { userDataFolder: userDataFolder() });
  hostState.rendererServer = renderer;
  hostState.trustedRendererOrigin = renderer.origin;
  await installBridge(window, renderer.server);
  logStartup("Loading packaged renderer.");
  await window.loadUrl(renderer.origin);
  await showAndFocus(window);
  const hasBridge = await window
    .evaluate<boolean>("typeof window.desktop === 'object' && window.desktop !== null")
    .catch(() => false);
  logStartup(`Preload bridge=${hasBridge}.`);
  logStartup(`Window loaded, ${windowState(window)}.`);
}

function liveMainWindow(): MainWindow | undefined {
  const window = hostState.mainWindow;
  return window === undefined || window.isDestroyed() ? undefined : window;
}

/** Shows the main window when there is one ("desktop:renderer-ready"). */
export async function showMainWindow(): Promise<void> {
  await liveMainWindow()?.show();
}

/** Restores the main window when minimised, shows it and gives it the focus; nothing without one. */
export function focusMainWindow(): void {
  const window = liveMainWindow();
  if (window === undefined) return;
  showAndFocus(window).catch((error: unknown) => {
    logStartup("Unable to bring the main window forward.", error);
  });
}

/** Sends an event to the main window's page, when there is one; lost otherwise. */
export function sendToMainWindow(channel: string, payload?: unknown): void {
  const window = liveMainWindow();
  if (window !== undefined) bridges.get(window)?.channel.sendEvent(channel, payload);
}

/** Closes the main window, when there is one, and completes once it has gone. */
export async function closeMainWindow(): Promise<void> {
  await liveMainWindow()?.close();
}

/**
 * Completes once every bridge has handed on all that its pages sent: each connection has closed
 * from the page's side, or was cut after `bridgeDrainLimitMs`. Takes no new connections.
 */
export async function drainWindowBridges(): Promise<void> {
  for (const window of [...bridges.keys()]) void drainBridge(window);
  await Promise.all(drainingBridges.values());
}

/** Closes the bridges and the loopback server of the window's files, before quitting. */
export async function closeMainWindowResources(): Promise<void> {
  for (const window of [...bridges.keys()]) closeBridge(window);
  for (const bridge of drainingBridges.keys()) bridge.channel.close();
  const server = hostState.rendererServer;
  hostState.rendererServer = undefined;
  await server?.close();
}

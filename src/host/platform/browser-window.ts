/**
 * The program's window: a Chromium-family browser in app mode with a profile of its own, driven
 * over the Chrome DevTools Protocol on --remote-debugging-pipe.
 *
 * What a desktop window does and a browser window does not, and how it is approximated here:
 * - It cannot start hidden. It opens on a plain page in the caller's background colour (with the
 *   caller's title), which stays until the caller's page loads; `show()` restores it when minimised.
 * - It has no minimum size. A script in an isolated world reports every resize through a binding,
 *   and a window found smaller than the minimum is set back to it.
 * - It does not fit itself to the screen. At launch the page's view of the screen's work area is
 *   read, and a window larger than that area is made smaller, never below the minimum.
 * - It has no focus event for its host. The same script reports focus and blur through the binding,
 *   which page scripts cannot see or call.
 * - Pop-ups cannot be forbidden. Every new window is attached paused, its requests are failed and
 *   it is closed before it loads anything; the "popup" event names the URL it asked for.
 * - Navigation cannot be vetoed before it starts. Every document request of every frame is held
 *   (Fetch interception) until the policy decides; a refused one is aborted, which commits nothing,
 *   so the page stays where it was. Only network documents are held: about:, data: and javascript:
 *   URLs never reach the network (and top-level data: navigations are blocked by the browser).
 * - Raising and focusing go through Page.bringToFront; whether a program in the background may
 *   come to the front is, as for any desktop window, the system's decision.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { EventEmitter } from "node:events";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import { type CdpEvent, CdpPipeConnection } from "./cdp-pipe.js";
import { findBrowser } from "./find-browser.js";
import { readPlatformSettings } from "./platform-settings.js";
import {
  fitIntoWorkArea,
  parseWorkArea,
  type WindowBounds,
  workAreaExpression,
} from "./work-area.js";

export { findBrowser } from "./find-browser.js";

/** The window's own browser profile, inside the user-data folder. */
export const windowProfileFolderName = "window-profile";
/** Written into the user-data folder under the test setting only: the DevTools address. */
export const testEndpointFileName = "devtools-endpoint.json";

export interface BrowserWindowOptions {
  userDataFolder: string;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** A browser path or command; else the setting, else the usual places. */
  browserPath?: string;
  /** Defaults to the headless setting. */
  headless?: boolean;
  /** Defaults to the test-endpoint setting. */
  testEndpoint?: boolean;
  /** Title and colour of the plain page shown until the caller loads its own. */
  title?: string;
  backgroundColor?: string;
  /** Where warnings about the launch go (running without the sandbox). */
  log?: (message: string) => void;
  environment?: Readonly<Record<string, string | undefined>>;
  /** How long the browser may take to answer its first call. */
  launchTimeoutMs?: number;
}

export type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";

export type NavigationDecision = "allow" | "deny";
export type NavigationKind = "navigation" | "redirect";
/** Decides one document request; anything but "allow", or a failure, refuses it. */
export type NavigationPolicy = (
  url: string,
  isMainFrame: boolean,
  kind: NavigationKind,
) => NavigationDecision;

export type ConsoleLevel = "verbose" | "info" | "warning" | "error";

export interface ConsoleMessage {
  level: ConsoleLevel;
  text: string;
  url?: string;
  line?: number;
}

export interface LoadFailure {
  url: string;
  /** The network error's name, such as "ERR_CONNECTION_REFUSED". */
  errorCode: string;
  /** The same in words, such as "connection refused". */
  errorDescription: string;
}

/** Where a binding was called from, so the caller can ignore reports of frames it does not trust. */
export interface BindingSource {
  isMainFrame: boolean;
  origin: string;
}

export interface BrowserWindowEvents {
  console: [ConsoleMessage];
  "load-failed": [LoadFailure];
  crashed: [{ reason: string }];
  closed: [];
  focus: [];
  blur: [];
  /** The page asked for a new window; it was closed before it loaded anything. */
  popup: [{ url: string }];
}

export interface BrowserWindowHandle {
  readonly processId: number | undefined;
  getBounds(): Promise<WindowBounds & { state: WindowState }>;
  /** Sets the window's outer bounds, never below the minimum size. */
  setBounds(bounds: Partial<WindowBounds>): Promise<void>;
  /** Restores a minimised window; the window is on screen from its launch (see the notes above). */
  show(): Promise<void>;
  /** Raises the window and gives it the keyboard focus. */
  focus(): Promise<void>;
  /** False once destroyed or while known to be minimised. */
  isVisible(): boolean;
  /** Loads a URL in the window; resolves once its load event has fired, rejects when it fails. */
  loadUrl(url: string): Promise<void>;
  currentUrl(): string;
  /** Evaluates an expression in the page's top frame and answers its value (awaited if a promise). */
  evaluate<T = unknown>(expression: string): Promise<T>;
  isDestroyed(): boolean;
  /** Ends the browser; resolves once its process has ended. */
  close(): Promise<void>;
  setNavigationPolicy(decide: NavigationPolicy): void;
  /** Runs a script in every new document of the window's process before any script of its own. */
  addInitScript(script: string): Promise<void>;
  /** Defines a global function in the page whose calls reach `callback` in the host. */
  exposeBinding(
    name: string,
    callback: (payload: string, source: BindingSource) => void,
  ): Promise<void>;
  on<K extends keyof BrowserWindowEvents>(
    event: K,
    listener: (...args: BrowserWindowEvents[K]) => void,
  ): this;
  once<K extends keyof BrowserWindowEvents>(
    event: K,
    listener: (...args: BrowserWindowEvents[K]) => void,
  ): this;
  off<K extends keyof BrowserWindowEvents>(
    event: K,
    listener: (...args: BrowserWindowEvents[K]) => void,
  ): this;
}

// Permission prompts the window must never show; the profile answers them "denied".
const deniedPermissions: Array<Record<string, unknown>> = [
  { name: "geolocation" },
  { name: "notifications" },
  { name: "camera" },
  { name: "microphone" },
  { name: "midi", sysex: true },
  { name: "display-capture" },
  { name: "idle-detection" },
  { name: "window-management" },
  { name: "local-fonts" },
  { name: "storage-access" },
];

// Browsers the host launched, ended when the host ends for any reason, so that a browser left
// running can never take over the next launch on the same profile.
const liveBrowsers = new Set<ChildProcess>();
process.on("exit", () => {
  for (const child of liveBrowsers) child.kill("SIGKILL");
});

function isRoot(): boolean {
  return typeof process.getuid === "function" && process.getuid() === 0;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * The plain page the window opens on. A browser window cannot start hidden, so until the caller's
 * page loads it shows this page, in the caller's colour, instead of a white flash.
 */
export function firstPageUrl(title: string, backgroundColor: string): string {
  if (!/^(#[0-9a-fA-F]{3,8}|[a-zA-Z]+|rgba?\([0-9., %]+\))$/.test(backgroundColor)) {
    throw new Error(
      `The window's background colour is not a plain CSS colour: ${backgroundColor}.`,
    );
  }
  const html = `<!doctype html><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>html{background:${backgroundColor};height:100%}</style>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** The browser's command line: app mode on the window's own profile, driven over the pipe. */
export function browserArguments(options: {
  profileFolder: string;
  firstPage: string;
  width: number;
  height: number;
  headless: boolean;
  testEndpoint: boolean;
  withoutSandbox: boolean;
  platform: NodeJS.Platform;
}): string[] {
  const args = [
    `--app=${options.firstPage}`,
    `--user-data-dir=${options.profileFolder}`,
    "--remote-debugging-pipe",
    `--window-size=${options.width},${options.height}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
  ];
  // The window keeps no passwords; without these a fresh profile may ask to unlock the keyring.
  if (options.platform === "linux") args.push("--password-store=basic");
  if (options.platform === "darwin") args.push("--use-mock-keychain");
  // A headless browser has no screen; without one of the window's size it makes up a smaller one,
  // into which the window would then be fitted.
  if (options.headless) {
    args.push("--headless", "--disable-gpu", `--screen-info={${options.width}x${options.height}}`);
  }
  // Port 0: the browser picks a free port on loopback and writes it to DevToolsActivePort.
  if (options.testEndpoint) args.push("--remote-debugging-port=0");
  if (options.withoutSandbox) args.push("--no-sandbox");
  return args;
}

/** The DevTools address that the test setting writes into the user-data folder. */
export async function readTestEndpoint(userDataFolder: string): Promise<string> {
  const text = await readFile(path.join(userDataFolder, testEndpointFileName), "utf8");
  const { endpointURL } = JSON.parse(text) as { endpointURL: string };
  return endpointURL;
}

async function readDevToolsActivePort(profileFolder: string): Promise<string> {
  const file = path.join(profileFolder, "DevToolsActivePort");
  // The browser writes the file as it opens the port, which may trail its first pipe answer.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const text = await readFile(file, "utf8").catch(() => "");
    const [port, browserPath] = text.split("\n");
    if (port && browserPath) return `ws://127.0.0.1:${port.trim()}${browserPath.trim()}`;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("The window's browser did not open its test endpoint.");
}

async function writeOwnerOnly(file: string, text: string): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, text, { mode: 0o600 });
  await rename(temporary, file);
}

/** "ConnectionRefused" → "ERR_CONNECTION_REFUSED", the network error names of the browser. */
function networkErrorName(reason: string): string {
  return `ERR_${reason.replace(/([a-z])([A-Z])/g, "$1_$2").toUpperCase()}`;
}

function loadFailure(url: string, errorText: string): LoadFailure {
  const errorCode = errorText.replace(/^net::/, "");
  const errorDescription = errorCode.replace(/^ERR_/, "").replaceAll("_", " ").toLowerCase();
  return { url, errorCode, errorDescription };
}

function sameUrl(left: string, right: string): boolean {
  try {
    return new URL(left).href === new URL(right).href;
  } catch {
    return left === right;
  }
}

function consoleLevel(type: string): ConsoleLevel {
  if (type === "error" || type === "assert") return "error";
  if (type === "warning") return "warning";
  if (type === "debug") return "verbose";
  return "info";
}

function remoteObjectText(value: Record<string, unknown>): string {
  if ("value" in value) {
    return typeof value.value === "string" ? value.value : JSON.stringify(value.value);
  }
  return String(value.description ?? value.unserializableValue ?? value.type ?? "");
}

// Runs in an isolated world of the top frame that page scripts cannot reach: the window's focus,
// size and visibility are reported through a binding that exists in that world only.
function platformReporterScript(bindingName: string): string {
  return `(() => {
  if (window !== window.top) return;
  const report = globalThis[${JSON.stringify(bindingName)}];
  if (typeof report !== "function") return;
  addEventListener("focus", () => report("focus"));
  addEventListener("blur", () => report("blur"));
  addEventListener("resize", () => report("resize"));
  document.addEventListener("visibilitychange", () => report("visibility"));
})();`;
}

interface ExecutionContext {
  frameId: string;
  origin: string;
}

class ChromiumWindow extends EventEmitter<BrowserWindowEvents> implements BrowserWindowHandle {
  readonly #child: ChildProcess;
  readonly #cdp: CdpPipeConnection;
  readonly #options: BrowserWindowOptions;
  readonly #exited: Promise<void>;
  #targetId = "";
  #sessionId = "";
  #windowId = 0;
  #url = "";
  #state: WindowState = "normal";
  #destroyed = false;
  #policy: NavigationPolicy = () => "deny";
  readonly #hostLoads: string[] = [];
  readonly #loadedLoaders = new Set<string>();
  readonly #loadWaiters = new Map<
    string,
    { url: string; resolve: () => void; reject: (error: Error) => void }
  >();
  readonly #failureReasons = new Map<string, string>();
  readonly #bindings = new Map<string, (payload: string, source: BindingSource) => void>();
  readonly #contexts = new Map<number, ExecutionContext>();
  readonly #frameSessions = new Set<string>();
  readonly #reporterBinding = `__quillmarkPlatform${randomBytes(8).toString("hex")}`;
  #sizeCheck: Promise<void> | undefined;
  #sizeCheckAgain = false;

  constructor(child: ChildProcess, options: BrowserWindowOptions) {
    super();
    this.#child = child;
    this.#options = options;
    const [, , , output, input] = child.stdio;
    if (output === null || input === null || output === undefined || input === undefined) {
      throw new Error("The window's browser was started without its DevTools pipe.");
    }
    this.#cdp = new CdpPipeConnection(output as Writable, input as Readable);
    this.#exited = new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once("exit", () => resolve());
    });
    child.once("exit", () => {
      liveBrowsers.delete(child);
      this.#cdp.close();
      this.#destroy();
    });
    this.#cdp.onEvent((event) => this.#onEvent(event));
  }

  get processId(): number | undefined {
    return this.#child.pid;
  }

  /** Finds the app window's page, attaches to it and sets up everything the handle promises. */
  async attach(): Promise<void> {
    const cdp = this.#cdp;
    const page = await this.#firstPage();
    this.#targetId = page.targetId;
    this.#url = page.url;
    const { sessionId } = (await cdp.send("Target.attachToTarget", {
      targetId: page.targetId,
      flatten: true,
    })) as { sessionId: string };
    this.#sessionId = sessionId;
    const session = (method: string, params: Record<string, unknown> = {}) =>
      cdp.send(method, params, sessionId);
    await Promise.all([
      session("Page.enable"),
      session("Page.setLifecycleEventsEnabled", { enabled: true }),
      session("Runtime.enable"),
      session("Log.enable"),
      this.#interceptDocuments(sessionId),
      session("Runtime.addBinding", {
        name: this.#reporterBinding,
        executionContextName: "quillmark-platform",
      }),
      session("Page.addScriptToEvaluateOnNewDocument", {
        source: platformReporterScript(this.#reporterBinding),
        worldName: "quillmark-platform",
      }),
      // Frames in other processes (other sites) are attached too, so their navigations meet the policy.
      session("Target.setAutoAttach", {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
      }),
      // The page never writes files: what the program saves, the host writes.
      cdp.send("Browser.setDownloadBehavior", { behavior: "deny" }),
      ...deniedPermissions.map((permission) =>
        cdp
          .send("Browser.setPermission", { permission, setting: "denied" })
          // A permission this browser does not know is one it cannot prompt for either.
          .catch(() => undefined),
      ),
    ]);
    // Every new window is attached paused, so it can be closed before it loads anything.
    await cdp.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
    const window = (await cdp.send("Browser.getWindowForTarget", { targetId: page.targetId })) as {
      windowId: number;
    };
    this.#windowId = window.windowId;
    await this.setBounds(await this.#firstBounds());
  }

  /** The size asked for, fitted into the screen's work area when the screen is smaller. */
  async #firstBounds(): Promise<WindowBounds> {
    const { x, y } = await this.getBounds();
    const asked = { x, y, width: this.#options.width, height: this.#options.height };
    const workArea = await this.#readWorkArea();
    if (workArea === undefined) return asked;
    return fitIntoWorkArea(asked, workArea, {
      width: this.#options.minWidth,
      height: this.#options.minHeight,
    });
  }

  /** The work area of the window's screen, as its page sees it; nothing when it cannot be read. */
  async #readWorkArea(): Promise<WindowBounds | undefined> {
    // The first page may still be committing, which leaves no document to ask for a moment.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      try {
        return parseWorkArea(await this.evaluate(workAreaExpression));
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    return undefined;
  }

  /** The app window's page; a browser with a display may answer the pipe before it has one. */
  async #firstPage(): Promise<{ targetId: string; url: string }> {
    type TargetInfo = { targetId: string; type: string; url: string };
    let created: ((target: TargetInfo) => void) | undefined;
    const appeared = new Promise<TargetInfo>((resolve) => {
      created = resolve;
    });
    const stop = this.#cdp.onEvent(({ method, params }) => {
      const target = params.targetInfo as TargetInfo | undefined;
      if (method === "Target.targetCreated" && target?.type === "page") created?.(target);
    });
    try {
      await this.#cdp.send("Target.setDiscoverTargets", { discover: true });
      const { targetInfos } = (await this.#cdp.send("Target.getTargets")) as {
        targetInfos: TargetInfo[];
      };
      return targetInfos.find((target) => target.type === "page") ?? (await appeared);
    } finally {
      stop();
    }
  }

  #interceptDocuments(sessionId: string) {
    return this.#cdp.send(
      "Fetch.enable",
      {
        patterns: [
          { urlPattern: "*", resourceType: "Document", requestStage: "Request" },
          { urlPattern: "*", resourceType: "Document", requestStage: "Response" },
        ],
      },
      sessionId,
    );
  }

  #onEvent(event: CdpEvent): void {
    const { method, params, sessionId } = event;
    if (method === "Target.attachedToTarget") {
      void this.#onAttached(params, sessionId).catch(() => undefined);
      return;
    }
    if (method === "Fetch.requestPaused") {
      void this.#onRequestPaused(params, sessionId ?? "").catch(() => undefined);
      return;
    }
    if (method === "Target.targetCrashed" && params.targetId === this.#targetId) {
      this.emit("crashed", { reason: String(params.status ?? "crashed") });
      return;
    }
    if (method === "Target.targetDestroyed" && params.targetId === this.#targetId) {
      // The window itself was closed: end its browser too, which then reports "closed".
      void this.close();
      return;
    }
    if (method === "Target.detachedFromTarget") {
      if (typeof params.sessionId === "string") this.#frameSessions.delete(params.sessionId);
      return;
    }
    if (sessionId !== this.#sessionId) return;
    switch (method) {
      case "Page.frameNavigated":
        this.#onFrameNavigated(params.frame as Record<string, unknown>);
        break;
      case "Page.navigatedWithinDocument":
        if (params.frameId === this.#targetId) this.#url = String(params.url);
        break;
      case "Page.lifecycleEvent":
        if (params.name === "load" && params.frameId === this.#targetId) {
          this.#onLoaded(String(params.loaderId));
        }
        break;
      case "Page.windowOpen":
        this.emit("popup", { url: String(params.url) });
        break;
      case "Runtime.consoleAPICalled": {
        const args = (params.args as Array<Record<string, unknown>> | undefined) ?? [];
        const frame = (
          params.stackTrace as { callFrames?: Array<Record<string, unknown>> } | undefined
        )?.callFrames?.[0];
        this.emit("console", {
          level: consoleLevel(String(params.type)),
          text: args.map(remoteObjectText).join(" "),
          ...(frame === undefined
            ? {}
            : { url: String(frame.url), line: Number(frame.lineNumber) + 1 }),
        });
        break;
      }
      case "Runtime.exceptionThrown": {
        const details = params.exceptionDetails as Record<string, unknown>;
        const exception = details.exception as Record<string, unknown> | undefined;
        this.emit("console", {
          level: "error",
          text: String(exception?.description ?? details.text),
          ...(typeof details.url === "string" ? { url: details.url } : {}),
          line: Number(details.lineNumber) + 1,
        });
        break;
      }
      case "Log.entryAdded": {
        const entry = params.entry as Record<string, unknown>;
        this.emit("console", {
          level: consoleLevel(String(entry.level)),
          text: String(entry.text),
          ...(typeof entry.url === "string" ? { url: entry.url } : {}),
        });
        break;
      }
      case "Runtime.executionContextCreated": {
        const context = params.context as {
          id: number;
          origin: string;
          auxData?: { frameId?: string };
        };
        this.#contexts.set(context.id, {
          frameId: context.auxData?.frameId ?? "",
          origin: context.origin,
        });
        break;
      }
      case "Runtime.executionContextDestroyed":
        this.#contexts.delete(Number(params.executionContextId));
        break;
      case "Runtime.executionContextsCleared":
        this.#contexts.clear();
        break;
      case "Runtime.bindingCalled":
        this.#onBindingCalled(params);
        break;
    }
  }

  async #onAttached(
    params: Record<string, unknown>,
    parentSessionId: string | undefined,
  ): Promise<void> {
    const target = params.targetInfo as { targetId: string; type: string };
    const sessionId = String(params.sessionId);
    const cdp = this.#cdp;
    if (parentSessionId === this.#sessionId && target.type === "iframe") {
      this.#frameSessions.add(sessionId);
      await this.#interceptDocuments(sessionId);
      await cdp.send(
        "Target.setAutoAttach",
        { autoAttach: true, waitForDebuggerOnStart: true, flatten: true },
        sessionId,
      );
      await cdp.send("Runtime.runIfWaitingForDebugger", {}, sessionId);
      return;
    }
    if (
      parentSessionId !== undefined &&
      this.#frameSessions.has(parentSessionId) &&
      target.type === "iframe"
    ) {
      return this.#onAttached(params, this.#sessionId);
    }
    if (
      parentSessionId === undefined &&
      target.type === "page" &&
      target.targetId !== this.#targetId
    ) {
      // A new window. Its requests are failed before it runs (an opener waits for a window it
      // opened, so it must run), and it is closed at once.
      await cdp.send("Fetch.enable", { patterns: [{ urlPattern: "*" }] }, sessionId);
      await cdp.send("Runtime.runIfWaitingForDebugger", {}, sessionId);
      await cdp.send("Target.closeTarget", { targetId: target.targetId });
      return;
    }
    if (parentSessionId === undefined && target.targetId === this.#targetId) {
      // The report of our own attachment, which comes before its answer, needs nothing.
      if (this.#sessionId === "" || sessionId === this.#sessionId) return;
      // Our own page, attached a second time by the auto-attach: one session is enough.
      await cdp.send("Target.detachFromTarget", { sessionId });
      return;
    }
    // Workers and the browser's own pages go on as they were.
    await cdp.send("Runtime.runIfWaitingForDebugger", {}, sessionId);
    await cdp.send("Target.detachFromTarget", { sessionId });
  }

  async #onRequestPaused(params: Record<string, unknown>, sessionId: string) {
    const requestId = String(params.requestId);
    const request = params.request as { url: string };
    const cdp = this.#cdp;
    if (sessionId !== this.#sessionId && !this.#frameSessions.has(sessionId)) {
      // A request of a window being closed.
      await cdp.send("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" }, sessionId);
      return;
    }
    const isMainFrame = sessionId === this.#sessionId && params.frameId === this.#targetId;
    if (params.responseStatusCode !== undefined || params.responseErrorReason !== undefined) {
      // Kept for the error page that follows, whose report carries no reason of its own.
      if (isMainFrame && typeof params.responseErrorReason === "string") {
        this.#failureReasons.set(request.url, networkErrorName(params.responseErrorReason));
      }
      await cdp.send("Fetch.continueRequest", { requestId }, sessionId);
      return;
    }
    const kind: NavigationKind =
      params.redirectedRequestId === undefined ? "navigation" : "redirect";
    let allowed = false;
    const hostLoad = this.#hostLoads.findIndex((url) => sameUrl(url, request.url));
    if (isMainFrame && kind === "navigation" && hostLoad >= 0) {
      // The host's own load; where it redirects to is the policy's to decide.
      this.#hostLoads.splice(hostLoad, 1);
      allowed = true;
    } else {
      try {
        allowed = this.#policy(request.url, isMainFrame, kind) === "allow";
      } catch {
        allowed = false;
      }
    }
    if (allowed) await cdp.send("Fetch.continueRequest", { requestId }, sessionId);
    // An aborted navigation commits nothing, so the page stays where it was.
    else await cdp.send("Fetch.failRequest", { requestId, errorReason: "Aborted" }, sessionId);
  }

  #onFrameNavigated(frame: Record<string, unknown>) {
    if (frame.id !== this.#targetId) return;
    const unreachable = frame.unreachableUrl;
    if (typeof unreachable === "string") {
      const code = this.#failureReasons.get(unreachable) ?? "ERR_FAILED";
      this.#failureReasons.delete(unreachable);
      // The host's own loads report their failure themselves, with the browser's exact reason.
      if (!this.#hostLoads.some((url) => sameUrl(url, unreachable))) {
        this.emit("load-failed", loadFailure(unreachable, code));
      }
      return;
    }
    this.#url = `${String(frame.url)}${typeof frame.urlFragment === "string" ? frame.urlFragment : ""}`;
    // A load the host waits for that another document replaced will never fire its load event.
    for (const [loaderId, waiter] of this.#loadWaiters) {
      if (loaderId === frame.loaderId) continue;
      this.#loadWaiters.delete(loaderId);
      waiter.reject(new Error(`The window left ${waiter.url} before it finished loading.`));
    }
  }

  #onLoaded(loaderId: string) {
    const waiter = this.#loadWaiters.get(loaderId);
    if (waiter !== undefined) {
      this.#loadWaiters.delete(loaderId);
      waiter.resolve();
      return;
    }
    this.#loadedLoaders.add(loaderId);
    if (this.#loadedLoaders.size > 16) {
      const oldest = this.#loadedLoaders.values().next().value;
      if (oldest !== undefined) this.#loadedLoaders.delete(oldest);
    }
  }

  #onBindingCalled(params: Record<string, unknown>) {
    const name = String(params.name);
    const payload = String(params.payload);
    if (name === this.#reporterBinding) {
      if (payload === "focus") this.emit("focus");
      else if (payload === "blur") this.emit("blur");
      else if (payload === "resize") this.#keepMinimumSize();
      else if (payload === "visibility") void this.getBounds().catch(() => undefined);
      return;
    }
    const callback = this.#bindings.get(name);
    if (callback === undefined) return;
    const context = this.#contexts.get(Number(params.executionContextId));
    callback(payload, {
      isMainFrame: context?.frameId === this.#targetId,
      origin: context?.origin ?? "",
    });
  }

  /** A window made smaller than its minimum is set back, since the browser has no minimum of its own. */
  #keepMinimumSize(): void {
    if (this.#sizeCheck !== undefined) {
      this.#sizeCheckAgain = true;
      return;
    }
    this.#sizeCheck = (async () => {
      do {
        this.#sizeCheckAgain = false;
        const bounds = await this.getBounds();
        if (
          bounds.state === "normal" &&
          (bounds.width < this.#options.minWidth || bounds.height < this.#options.minHeight)
        ) {
          await this.setBounds({ width: bounds.width, height: bounds.height });
        }
      } while (this.#sizeCheckAgain && !this.#destroyed);
    })()
      .catch(() => undefined)
      .finally(() => {
        this.#sizeCheck = undefined;
      });
  }

  #assertAlive(): void {
    if (this.#destroyed) throw new Error("The window has been closed.");
  }

  async getBounds(): Promise<WindowBounds & { state: WindowState }> {
    this.#assertAlive();
    const { bounds } = (await this.#cdp.send("Browser.getWindowBounds", {
      windowId: this.#windowId,
    })) as {
      bounds: {
        left: number;
        top: number;
        width: number;
        height: number;
        windowState: WindowState;
      };
    };
    this.#state = bounds.windowState;
    return {
      x: bounds.left,
      y: bounds.top,
      width: bounds.width,
      height: bounds.height,
      state: bounds.windowState,
    };
  }

  async setBounds(bounds: Partial<WindowBounds>): Promise<void> {
    this.#assertAlive();
    const current = await this.getBounds();
    // Bounds can only be set on a window in its normal state.
    if (current.state !== "normal") {
      await this.#cdp.send("Browser.setWindowBounds", {
        windowId: this.#windowId,
        bounds: { windowState: "normal" },
      });
    }
    const next = {
      left: bounds.x ?? current.x,
      top: bounds.y ?? current.y,
      width: Math.max(this.#options.minWidth, Math.round(bounds.width ?? current.width)),
      height: Math.max(this.#options.minHeight, Math.round(bounds.height ?? current.height)),
    };
    await this.#cdp.send("Browser.setWindowBounds", { windowId: this.#windowId, bounds: next });
    this.#state = "normal";
  }

  async show(): Promise<void> {
    this.#assertAlive();
    const { state } = await this.getBounds();
    if (state === "minimized") {
      await this.#cdp.send("Browser.setWindowBounds", {
        windowId: this.#windowId,
        bounds: { windowState: "normal" },
      });
      this.#state = "normal";
    }
  }

  async focus(): Promise<void> {
    this.#assertAlive();
    await this.#cdp.send("Page.bringToFront", {}, this.#sessionId);
  }

  isVisible(): boolean {
    return !this.#destroyed && this.#state !== "minimized";
  }

  async loadUrl(url: string): Promise<void> {
    this.#assertAlive();
    this.#hostLoads.push(url);
    const forget = () => {
      const index = this.#hostLoads.indexOf(url);
      if (index >= 0) this.#hostLoads.splice(index, 1);
    };
    let result: { loaderId?: string; errorText?: string };
    try {
      result = (await this.#cdp.send("Page.navigate", { url }, this.#sessionId)) as typeof result;
    } catch (error) {
      forget();
      throw error;
    }
    forget();
    if (result.errorText !== undefined && result.errorText !== "") {
      const failure = loadFailure(url, result.errorText);
      this.emit("load-failed", failure);
      throw new Error(`The window could not load ${url}: ${failure.errorCode}.`);
    }
    const loaderId = result.loaderId;
    // A navigation within the document has no loader and no load event.
    if (loaderId === undefined || this.#loadedLoaders.delete(loaderId)) return;
    await new Promise<void>((resolve, reject) => {
      this.#loadWaiters.set(loaderId, { url, resolve, reject });
    });
  }

  currentUrl(): string {
    return this.#url;
  }

  async evaluate<T = unknown>(expression: string): Promise<T> {
    this.#assertAlive();
    const answer = (await this.#cdp.send(
      "Runtime.evaluate",
      { expression, returnByValue: true, awaitPromise: true },
      this.#sessionId,
    )) as {
      result: { value?: T };
      exceptionDetails?: { exception?: { description?: string }; text?: string };
    };
    if (answer.exceptionDetails !== undefined) {
      throw new Error(
        answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text,
      );
    }
    return answer.result.value as T;
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  async close(): Promise<void> {
    if (!this.#destroyed) {
      const forced = setTimeout(() => this.#child.kill("SIGKILL"), 5000);
      this.#cdp.send("Browser.close").catch(() => this.#child.kill("SIGKILL"));
      await this.#exited;
      clearTimeout(forced);
    }
    await this.#exited;
  }

  setNavigationPolicy(decide: NavigationPolicy): void {
    this.#policy = decide;
  }

  async addInitScript(script: string): Promise<void> {
    this.#assertAlive();
    await this.#cdp.send(
      "Page.addScriptToEvaluateOnNewDocument",
      { source: script },
      this.#sessionId,
    );
  }

  async exposeBinding(
    name: string,
    callback: (payload: string, source: BindingSource) => void,
  ): Promise<void> {
    this.#assertAlive();
    this.#bindings.set(name, callback);
    await this.#cdp.send("Runtime.addBinding", { name }, this.#sessionId);
  }

  #destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    const closed = new Error("The window was closed before its page loaded.");
    for (const waiter of this.#loadWaiters.values()) waiter.reject(closed);
    this.#loadWaiters.clear();
    this.emit("closed");
  }
}

/** Keeps the end of the browser's standard error, which says why a launch failed. */
function keepErrorTail(child: ChildProcess): () => string {
  let tail = "";
  // Read all along: a full pipe would stall the browser.
  child.stderr?.on("data", (chunk: Buffer) => {
    tail = (tail + chunk.toString("utf8")).slice(-4096);
  });
  child.stderr?.on("error", () => undefined);
  return () => {
    const lines = tail.split("\n").map((line) => line.trim());
    const last = lines.filter((line) => line !== "").at(-1) ?? "";
    // Chromium's own prefix (process, thread, time, source line) tells a writer nothing.
    return last.replace(/^\[[^\]]*\]\s*/, "").slice(0, 400);
  };
}

function launchFailure(
  child: ChildProcess,
  profileFolder: string,
  errorTail: () => string,
): { promise: Promise<never>; cancel: () => void } {
  let cancel = () => {};
  const promise = new Promise<never>((_, reject) => {
    const onExit = (code: number | null, signal: NodeJS.Signals | null) => {
      // A browser that finds its profile in use hands its command line to that browser and ends
      // successfully, or ends with Chromium's "profile in use" code (21) when it cannot.
      const message =
        code === 0 || code === 21
          ? `The window's browser ended before its window opened; another browser may be using its profile ${profileFolder}.`
          : `The window's browser ended before its window opened (${signal ?? `exit code ${code}`}): ${errorTail() || "it gave no reason"}.`;
      reject(new Error(message));
    };
    const onError = (error: Error) => {
      reject(
        new Error(`The window's browser could not be started: ${error.message}.`, { cause: error }),
      );
    };
    child.once("exit", onExit);
    child.once("error", onError);
    cancel = () => {
      child.off("exit", onExit);
      child.off("error", onError);
    };
  });
  // Rejections after a successful launch are nobody's business.
  promise.catch(() => undefined);
  return { promise, cancel };
}

/**
 * Launches the window: a Chromium-family browser in app mode on its own profile under the
 * user-data folder, driven over --remote-debugging-pipe. Resolves once the window is attached,
 * showing a plain page in `backgroundColor` until the caller loads its own page.
 */
export async function launchBrowserWindow(
  options: BrowserWindowOptions,
): Promise<BrowserWindowHandle> {
  const environment = options.environment ?? process.env;
  const settings = readPlatformSettings(environment);
  const browser = findBrowser(options.browserPath ?? settings.browserPath, { environment });
  const headless = options.headless ?? settings.headless;
  const testEndpoint = options.testEndpoint ?? settings.testEndpoint;
  const profileFolder = path.join(options.userDataFolder, windowProfileFolderName);
  const endpointFile = path.join(options.userDataFolder, testEndpointFileName);
  await mkdir(profileFolder, { recursive: true, mode: 0o700 });
  // Neither an old port file of the profile nor an old endpoint file may point at a dead browser.
  await rm(path.join(profileFolder, "DevToolsActivePort"), { force: true });
  await rm(endpointFile, { force: true });

  const withoutSandbox = isRoot();
  if (withoutSandbox) {
    (options.log ?? console.warn)(
      "Running as root: the window's browser is started without its sandbox, which Chromium will not use for root.",
    );
  }
  const args = browserArguments({
    profileFolder,
    firstPage: firstPageUrl(options.title ?? "Quillmark", options.backgroundColor ?? "#ffffff"),
    width: Math.max(options.width, options.minWidth),
    height: Math.max(options.height, options.minHeight),
    headless,
    testEndpoint,
    withoutSandbox,
    platform: process.platform,
  });
  const child = spawn(browser, args, {
    env: environment,
    stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
  });
  const errorTail = keepErrorTail(child);
  liveBrowsers.add(child);
  const window = new ChromiumWindow(child, options);
  const failure = launchFailure(child, profileFolder, errorTail);
  const timeoutMs = options.launchTimeoutMs ?? 30_000;
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(`The window's browser did not answer within ${timeoutMs / 1000} seconds.`),
        ),
      timeoutMs,
    );
  });
  try {
    // A second browser on the same profile hands its command line over and exits at once, so the
    // first call races the process's end.
    await Promise.race([window.attach(), failure.promise, timeout]);
    if (testEndpoint) {
      const endpointURL = await Promise.race([
        readDevToolsActivePort(profileFolder),
        failure.promise,
      ]);
      await writeOwnerOnly(endpointFile, `${JSON.stringify({ endpointURL })}\n`);
    }
  } catch (error) {
    // The pipe of a browser that hands over to another one closes just before the process ends:
    // give the end a moment, since its sentence says more than the pipe's.
    const ended = await Promise.race([
      failure.promise.catch((reason: unknown) => reason),
      new Promise((resolve) => setTimeout(() => resolve(undefined), 1000)),
    ]);
    child.kill("SIGKILL");
    await window.close().catch(() => undefined);
    throw ended instanceof Error ? ended : error;
  } finally {
    clearTimeout(timer);
    failure.cancel();
  }
  return window;
}

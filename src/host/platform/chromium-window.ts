// One launched browser driven as the program's window: it attaches to the app window's page over
// the DevTools pipe and routes the browser's events to the parts that follow them (the navigation
// gate, the page's loads, its bindings, the window's placement and console).
import type { ChildProcess } from "node:child_process";
import { EventEmitter } from "node:events";
import type { Readable, Writable } from "node:stream";
import type {
  BindingSource,
  BrowserWindowEvents,
  BrowserWindowHandle,
  BrowserWindowOptions,
  NavigationPolicy,
  WindowState,
} from "./browser-window-handle.js";
import { type CdpEvent, CdpPipeConnection } from "./cdp-pipe.js";
import { NavigationGate, type PageTarget, pausedAutoAttach } from "./navigation-gate.js";
import { PageBindings, platformReporterScript, reporterWorldName } from "./page-bindings.js";
import { consoleEventMethods, consoleMessageOf } from "./page-console.js";
import { loadFailure, PageLoads } from "./page-loads.js";
import { WindowPlacement } from "./window-placement.js";
import type { WindowBounds } from "./work-area.js";

// Permission prompts the window must never show; the profile answers them "denied".
const deniedPermissions: ReadonlyArray<Readonly<Record<string, unknown>>> = [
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

/**
 * Events enter through `#onEvent` and commands leave through `#cdp`, both over the same pipe. The
 * constructor only wires the parts together; `attach()` must succeed before the methods that talk
 * to the page can work, because it fills in the ids they send. The end of the browser's process is
 * what destroys the window: it closes the connection, fails the loads still waiting and emits
 * "closed". Every other way of closing, by the host or by the user, leads to that same exit.
 */
export class ChromiumWindow
  extends EventEmitter<BrowserWindowEvents>
  implements BrowserWindowHandle
{
  readonly #child: ChildProcess;
  readonly #cdp: CdpPipeConnection;
  readonly #exited: Promise<void>;
  /**
   * Filled in place by `attach()` and never replaced. The gate and the bindings are built before
   * the page is known, so they get functions that read this object when needed, not copies of its
   * ids.
   */
  readonly #page: { targetId: string; sessionId: string } = { targetId: "", sessionId: "" };
  readonly #gate: NavigationGate;
  readonly #loads = new PageLoads();
  readonly #bindings: PageBindings;
  readonly #placement: WindowPlacement;
  /**
   * Follows what the main frame has committed, including moves within the document. A failed load
   * leaves it as it was.
   */
  #url = "";
  #destroyed = false;

  constructor(child: ChildProcess, options: BrowserWindowOptions) {
    super();
    this.#child = child;
    // Entries 0 to 2 are the standard streams. The browser reads commands from its fd 3 and writes
    // answers to its fd 4, so the host writes to entry 3 and reads from entry 4.
    const [, , , output, input] = child.stdio;
    if (output === null || input === null || output === undefined || input === undefined) {
      throw new Error("The window's browser was started without its DevTools pipe.");
    }
    this.#cdp = new CdpPipeConnection(output as Writable, input as Readable);
    const page = (): PageTarget => this.#page;
    this.#gate = new NavigationGate(this.#cdp, page);
    this.#placement = new WindowPlacement(this.#cdp, {
      width: options.width,
      height: options.height,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      assertAlive: () => this.#assertAlive(),
      isDestroyed: () => this.#destroyed,
    });
    // Reports arrive from the script in the isolated world. A resize may have left the window
    // under its minimum, so the placement checks it. Any report other than these three makes the
    // bounds be read again, with the answer and any failure dropped, since nobody is waiting for
    // it.
    this.#bindings = new PageBindings(
      () => this.#page.targetId,
      (report) => {
        if (report === "focus") this.emit("focus");
        else if (report === "blur") this.emit("blur");
        else if (report === "resize") this.#placement.keepMinimumSize();
        else void this.getBounds().catch(() => undefined);
      },
    );
    // A process that has already ended will not emit "exit" again, so its exit code and signal are
    // looked at first; both are null while it runs.
    this.#exited = new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once("exit", () => resolve());
    });
    // The connection closes first, so calls still waiting for an answer have been rejected by the
    // time "closed" is emitted.
    child.once("exit", () => {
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
    // Set before attaching, because the event handling compares target and frame ids with it to
    // tell the main page from everything else.
    this.#page.targetId = page.targetId;
    this.#url = page.url;
    const { sessionId } = (await cdp.send("Target.attachToTarget", {
      targetId: page.targetId,
      flatten: true,
    })) as { sessionId: string };
    this.#page.sessionId = sessionId;
    const session = (method: string, params: Record<string, unknown> = {}) =>
      cdp.send(method, params, sessionId);
    // The commands go out without waiting for one another, since answers are matched by id. If any
    // of them fails, apart from a permission setting, `attach()` fails too and the launch with it.
    await Promise.all([
      session("Page.enable"),
      session("Page.setLifecycleEventsEnabled", { enabled: true }),
      session("Runtime.enable"),
      session("Log.enable"),
      this.#gate.interceptDocuments(sessionId),
      session("Runtime.addBinding", {
        name: this.#bindings.reporterBinding,
        executionContextName: reporterWorldName,
      }),
      session("Page.addScriptToEvaluateOnNewDocument", {
        source: platformReporterScript(this.#bindings.reporterBinding),
        worldName: reporterWorldName,
      }),
      // Frames in other processes (other sites) are attached too, so their navigations meet the policy.
      session("Target.setAutoAttach", pausedAutoAttach),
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
    await cdp.send("Target.setAutoAttach", pausedAutoAttach);
    const window = (await cdp.send("Browser.getWindowForTarget", { targetId: page.targetId })) as {
      windowId: number;
    };
    // Comes last because the placement evaluates expressions in the page, which needs the session
    // id set above.
    await this.#placement.place(window.windowId, (expression) => this.evaluate(expression));
  }

  /** The app window's page; a browser with a display may answer the pipe before it has one. */
  async #firstPage(): Promise<{ targetId: string; url: string }> {
    type TargetInfo = { targetId: string; type: string; url: string };
    let created: ((target: TargetInfo) => void) | undefined;
    const appeared = new Promise<TargetInfo>((resolve) => {
      created = resolve;
    });
    // Listening starts before discovery is switched on, so a page created between the list's
    // answer and the wait is not missed. If the list already holds a page, `appeared` simply stays
    // pending.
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

  /**
   * The order of the checks matters. Events about targets and held requests come first because
   * they may belong to the browser itself or to another frame's session; the session check further
   * down would drop them.
   */
  #onEvent(event: CdpEvent): void {
    const { method, params, sessionId } = event;
    const { targetId } = this.#page;
    if (method === "Target.attachedToTarget") {
      void this.#gate.attached(params, sessionId).catch(() => undefined);
      return;
    }
    if (method === "Fetch.requestPaused") {
      void this.#gate.paused(params, sessionId ?? "").catch(() => undefined);
      return;
    }
    // Discovery stays on after the first page is found, so crashes and closings of other targets
    // arrive here as well; the id picks out the app window's page.
    if (method === "Target.targetCrashed" && params.targetId === targetId) {
      this.emit("crashed", { reason: String(params.status ?? "crashed") });
      return;
    }
    if (method === "Target.targetDestroyed" && params.targetId === targetId) {
      // The window itself was closed: end its browser too, which then reports "closed".
      void this.close();
      return;
    }
    if (method === "Target.detachedFromTarget") {
      this.#gate.detached(params.sessionId);
      return;
    }
    // From here on only the main page's own session counts; frames attached with sessions of their
    // own are ignored.
    if (sessionId !== this.#page.sessionId) return;
    if (consoleEventMethods.has(method)) {
      this.emit("console", consoleMessageOf(method, params));
      return;
    }
    switch (method) {
      case "Page.frameNavigated":
        this.#onFrameNavigated(params.frame as Record<string, unknown>);
        break;
      case "Page.navigatedWithinDocument":
        // Moves such as a changed fragment or `history.pushState` commit no new document, so
        // "Page.frameNavigated" does not report them.
        if (params.frameId === targetId) this.#url = String(params.url);
        break;
      case "Page.lifecycleEvent":
        // The main frame's id equals its target's id, so this leaves out the load events of inner
        // frames. The loader id ties the event to the navigation a `loadUrl` call is waiting for.
        if (params.name === "load" && params.frameId === targetId) {
          this.#loads.loaded(String(params.loaderId));
        }
        break;
      case "Page.windowOpen":
        this.emit("popup", { url: String(params.url) });
        break;
      case "Runtime.bindingCalled":
        this.#bindings.called(params);
        break;
      default:
        this.#bindings.contextEvent(method, params);
    }
  }

  #onFrameNavigated(frame: Record<string, unknown>) {
    if (frame.id !== this.#page.targetId) return;
    // Present when the browser committed its error page in place of the address asked for.
    // Returning early keeps `#url` on the last page that really loaded.
    const unreachable = frame.unreachableUrl;
    if (typeof unreachable === "string") {
      const code = this.#gate.takeFailureReason(unreachable) ?? "ERR_FAILED";
      // The host's own loads report their failure themselves, with the browser's exact reason.
      if (!this.#gate.isHostLoad(unreachable)) {
        this.emit("load-failed", loadFailure(unreachable, code));
      }
      return;
    }
    // The browser reports the fragment apart from the address: a `url` ending in `/a` with the
    // `urlFragment` `#b` is kept as one ending in `/a#b`.
    this.#url = `${String(frame.url)}${typeof frame.urlFragment === "string" ? frame.urlFragment : ""}`;
    this.#loads.committed(frame.loaderId);
  }

  #assertAlive(): void {
    if (this.#destroyed) throw new Error("The window has been closed.");
  }

  getBounds(): Promise<WindowBounds & { state: WindowState }> {
    return this.#placement.getBounds();
  }

  setBounds(bounds: Partial<WindowBounds>): Promise<void> {
    return this.#placement.setBounds(bounds);
  }

  show(): Promise<void> {
    return this.#placement.show();
  }

  async focus(): Promise<void> {
    this.#assertAlive();
    await this.#cdp.send("Page.bringToFront", {}, this.#page.sessionId);
  }

  /**
   * Answers at once from the state the placement last recorded, without asking the browser. Only a
   * minimised window counts as hidden; one covered by other windows is still visible.
   */
  isVisible(): boolean {
    return !this.#destroyed && this.#placement.state !== "minimized";
  }

  /**
   * Resolves when the page's load event has fired, not when the navigation commits. A failure is
   * told twice, by the "load-failed" event and by the rejection.
   */
  async loadUrl(url: string): Promise<void> {
    this.#assertAlive();
    // The gate must know of the load before the command is sent, since the document's request is
    // held while "Page.navigate" is still waiting for its answer. `forget` runs whether that call
    // succeeds or fails.
    const forget = this.#gate.expectHostLoad(url);
    let result: { loaderId?: string; errorText?: string };
    try {
      result = (await this.#cdp.send(
        "Page.navigate",
        { url },
        this.#page.sessionId,
      )) as typeof result;
    } finally {
      forget();
    }
    if (result.errorText !== undefined && result.errorText !== "") {
      const failure = loadFailure(url, result.errorText);
      this.emit("load-failed", failure);
      throw new Error(`The window could not load ${url}: ${failure.errorCode}.`);
    }
    // A navigation within the document has no loader and no load event.
    if (result.loaderId === undefined) return;
    // The load event may come before or after this line, so the wait goes by loader id. A window
    // that closes meanwhile rejects it through `#destroy`.
    await this.#loads.waitFor(result.loaderId, url);
  }

  currentUrl(): string {
    return this.#url;
  }

  /**
   * Promises are awaited in the page and the result comes back as a JSON-like copy, so live
   * objects such as DOM nodes cannot be returned. `T` is the caller's word; nothing checks it.
   */
  async evaluate<T = unknown>(expression: string): Promise<T> {
    this.#assertAlive();
    const answer = (await this.#cdp.send(
      "Runtime.evaluate",
      { expression, returnByValue: true, awaitPromise: true },
      this.#page.sessionId,
    )) as {
      result: { value?: T };
      exceptionDetails?: { exception?: { description?: string }; text?: string };
    };
    // An exception in the page does not fail the protocol call; it comes back as part of a normal
    // answer and has to be turned into a rejection here.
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

  /**
   * May be called repeatedly: each call waits for the same exit. The browser is asked to close by
   * itself and is killed after 5 seconds, or at once if the request fails, for instance because
   * the pipe has already closed.
   */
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
    this.#gate.setPolicy(decide);
  }

  /**
   * Takes effect from the next document on; the page now showing does not run it. With no world
   * named, it runs among the page's own scripts, unlike the reporter.
   */
  async addInitScript(script: string): Promise<void> {
    this.#assertAlive();
    await this.#cdp.send(
      "Page.addScriptToEvaluateOnNewDocument",
      { source: script },
      this.#page.sessionId,
    );
  }

  async exposeBinding(
    name: string,
    callback: (payload: string, source: BindingSource) => void,
  ): Promise<void> {
    this.#assertAlive();
    // The callback is registered before the browser is told of the name, so a page that calls the
    // binding straight away finds it in place.
    this.#bindings.define(name, callback);
    await this.#cdp.send("Runtime.addBinding", { name }, this.#page.sessionId);
  }

  #destroy(): void {
    if (this.#destroyed) return;
    // Set before anything is told, so a "closed" listener that asks `isDestroyed()` gets true and
    // the methods that assert a live window already refuse.
    this.#destroyed = true;
    this.#loads.failAll(new Error("The window was closed before its page loaded."));
    this.emit("closed");
  }
}

// What the rest of the host knows of the program's window: its options, its events and the handle
// it is driven through. The browser behind it is launched by `launchBrowserWindow`
// (browser-window.ts) and driven by `ChromiumWindow` (chromium-window.ts).
import type { WindowBounds } from "./work-area.js";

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

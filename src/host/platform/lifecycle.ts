import { readPlatformSettings } from "./platform-settings.js";

/** The sentence the program fails with on Linux when there is no display to show a window on. */
export const noDisplayMessage =
  "Quillmark needs a graphical display, but neither DISPLAY nor WAYLAND_DISPLAY is set.";

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Fails with a clear sentence when the system cannot show a window: on Linux and the other
 * X11/Wayland systems that means neither DISPLAY nor WAYLAND_DISPLAY is set. A headless window
 * needs no display.
 */
export function assertDisplayAvailable(
  platform: NodeJS.Platform,
  environment: Environment,
  headless: boolean,
): void {
  if (headless || platform === "darwin" || platform === "win32") return;
  if (!environment.DISPLAY && !environment.WAYLAND_DISPLAY) throw new Error(noDisplayMessage);
}

/**
 * Lifecycle events as far as a browser window gives them. "activate" and "open-url" have no
 * source here: a browser in app mode tells its host neither about dock clicks nor about URLs the
 * system opens (those arrive through the single-instance socket instead).
 */
export type PlatformEventName = "window-all-closed" | "before-quit" | "will-quit";
type Handler = () => void | Promise<void>;

/** What the lifecycle needs of a window to notice it closing and to close it when quitting. */
export interface TrackedWindow {
  isDestroyed(): boolean;
  close(): Promise<void>;
  on(event: "closed", listener: () => void): unknown;
}

export interface PlatformLifecycleOptions {
  platform?: NodeJS.Platform;
  environment?: Environment;
  exit?: (code: number) => void;
  /** Where failures of lifecycle handlers are written; they never stop quitting. */
  reportFailure?: (error: unknown) => void;
}

export class PlatformLifecycle {
  readonly #platform: NodeJS.Platform;
  readonly #environment: Environment;
  readonly #exit: (code: number) => void;
  readonly #reportFailure: (error: unknown) => void;
  readonly #handlers = new Map<PlatformEventName, Handler[]>();
  readonly #windows = new Set<TrackedWindow>();
  #ready = false;
  #readiness: Promise<void> | undefined;
  #quitting: Promise<void> | undefined;

  constructor(options: PlatformLifecycleOptions = {}) {
    this.#platform = options.platform ?? process.platform;
    this.#environment = options.environment ?? process.env;
    this.#exit = options.exit ?? ((code) => process.exit(code));
    this.#reportFailure = options.reportFailure ?? ((error) => console.error(error));
  }

  isReady(): boolean {
    return this.#ready;
  }

  /**
   * Resolves once the platform can show windows and boxes; rejects with the display sentence when
   * it never can. The first call decides; later calls share its outcome.
   */
  whenReady(): Promise<void> {
    this.#readiness ??= new Promise<void>((resolve, reject) => {
      try {
        const { headless } = readPlatformSettings(this.#environment);
        assertDisplayAvailable(this.#platform, this.#environment, headless);
      } catch (error) {
        reject(error);
        return;
      }
      // Ready only from the next turn, so that start-up code running synchronously before the wait
      // still counts as "before the platform is ready".
      setImmediate(() => {
        this.#ready = true;
        resolve();
      });
    });
    return this.#readiness;
  }

  on(event: PlatformEventName, handler: Handler): void {
    const list = this.#handlers.get(event) ?? [];
    list.push(handler);
    this.#handlers.set(event, list);
  }

  isQuitting(): boolean {
    return this.#quitting !== undefined;
  }

  /**
   * Counts a window, so that closing the last one raises "window-all-closed" (or quits, when no
   * handler is attached) and quitting closes it.
   */
  trackWindow(window: TrackedWindow): void {
    this.#windows.add(window);
    window.on("closed", () => {
      if (!this.#windows.delete(window)) return;
      if (this.#windows.size > 0 || this.isQuitting()) return;
      if ((this.#handlers.get("window-all-closed") ?? []).length === 0) {
        void this.quit();
        return;
      }
      void this.#emit("window-all-closed");
    });
  }

  /** Runs before-quit, closes every window, runs will-quit, then ends the process. */
  quit(exitCode = 0): Promise<void> {
    this.#quitting ??= (async () => {
      await this.#emit("before-quit");
      const open = [...this.#windows].filter((window) => !window.isDestroyed());
      this.#windows.clear();
      await Promise.all(open.map((window) => window.close().catch(this.#reportFailure)));
      await this.#emit("will-quit");
      this.#exit(exitCode);
    })();
    return this.#quitting;
  }

  /** Quits in order on the signals a terminal or the system sends, instead of dying mid-write. */
  installSignalHandlers(): void {
    const codes: Partial<Record<NodeJS.Signals, number>> = {
      SIGINT: 130,
      SIGTERM: 143,
      SIGHUP: 129,
    };
    for (const [signal, code] of Object.entries(codes)) {
      process.once(signal as NodeJS.Signals, () => void this.quit(code));
    }
  }

  async #emit(event: PlatformEventName): Promise<void> {
    for (const handler of this.#handlers.get(event) ?? []) {
      try {
        await handler();
      } catch (error) {
        this.#reportFailure(error);
      }
    }
  }
}

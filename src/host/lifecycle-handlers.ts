// What the host does on the platform's lifecycle events. Quitting ends the host's long-lived
// objects from their one list, the last made first, so that each ends only once nothing made
// after it, which may use it, still runs: the window's page, sending as it goes, still finds its
// bridge, the registry and the project sessions and watches its requests need.
import type { PlatformEventName } from "./platform/lifecycle.js";

export interface LifecycleSteps {
  readonly platform: NodeJS.Platform;
  on(event: PlatformEventName, handler: () => void | Promise<void>): void;
  quit(): Promise<void>;
  /**
   * Ends what the closed window's page left running, once the requests it sent have settled: the
   * program may stay without a window (macOS) and open another later.
   */
  windowsClosed(): Promise<void>;
  /** Ends every long-lived object of the host, in reverse of their making. */
  disposeAll(): Promise<void>;
}

/** Attaches the handlers of window-all-closed and before-quit, once. */
export function attachLifecycleHandlers(steps: LifecycleSteps): void {
  steps.on("window-all-closed", async () => {
    await steps.windowsClosed();
    if (steps.platform !== "darwin") await steps.quit();
  });
  steps.on("before-quit", () => steps.disposeAll());
}

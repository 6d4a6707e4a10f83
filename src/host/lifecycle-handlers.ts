// What the host does on the platform's lifecycle events. Quitting closes nothing a request may
// still need until the requests the window sent have finished.
import type { PlatformEventName } from "./platform/lifecycle.js";

export interface LifecycleSteps {
  readonly platform: NodeJS.Platform;
  on(event: PlatformEventName, handler: () => void | Promise<void>): void;
  quit(): Promise<void>;
  /** Waits until the requests the window sent have been read and have settled. */
  finishReceivedRequests(): Promise<void>;
  closeAllProjectWatchers(): Promise<void>;
  disposeAgentConnection(): Promise<void>;
  closeMainWindow(): Promise<void>;
  closeMainWindowResources(): Promise<void>;
  releaseSingleInstanceLock(): void | Promise<void>;
}

/** Attaches the handlers of window-all-closed, before-quit and will-quit, once. */
export function attachLifecycleHandlers(steps: LifecycleSteps): void {
  steps.on("window-all-closed", async () => {
    await steps.finishReceivedRequests();
    await steps.closeAllProjectWatchers();
    if (steps.platform !== "darwin") await steps.quit();
  });
  steps.on("before-quit", async () => {
    await steps.disposeAgentConnection();
    // Closed ahead of the platform's own closing of windows, so that what the page sends as it
    // goes still has a bridge to arrive on.
    await steps.closeMainWindow();
    await steps.finishReceivedRequests();
    await steps.closeMainWindowResources();
  });
  steps.on("will-quit", () => steps.releaseSingleInstanceLock());
}

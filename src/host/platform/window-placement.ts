// The window's place, size and state on the screen, read and set over the browser's DevTools
// connection. A browser has no minimum window size and does not fit a new window to the screen:
// both are done here.

import type { WindowState } from "./browser-window-handle.js";
import type { CdpPipeConnection } from "./cdp-pipe.js";
import {
  fitIntoWorkArea,
  parseWorkArea,
  type WindowBounds,
  workAreaExpression,
} from "./work-area.js";

export interface WindowPlacementOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** Throws once the window has been closed. */
  assertAlive(): void;
  isDestroyed(): boolean;
}

export class WindowPlacement {
  readonly #cdp: CdpPipeConnection;
  readonly #options: WindowPlacementOptions;
  #windowId = 0;
  #state: WindowState = "normal";
  #sizeCheck: Promise<void> | undefined;
  #sizeCheckAgain = false;

  constructor(cdp: CdpPipeConnection, options: WindowPlacementOptions) {
    this.#cdp = cdp;
    this.#options = options;
  }

  /** The state last read or set. */
  get state(): WindowState {
    return this.#state;
  }

  /**
   * Takes the browser window of the page and gives it the size asked for, fitted into the screen's
   * work area when the screen is smaller; `evaluate` reads the work area in the page.
   */
  async place(windowId: number, evaluate: (expression: string) => Promise<unknown>) {
    this.#windowId = windowId;
    const { x, y } = await this.getBounds();
    const asked = { x, y, width: this.#options.width, height: this.#options.height };
    const workArea = await readWorkArea(evaluate);
    await this.setBounds(
      workArea === undefined
        ? asked
        : fitIntoWorkArea(asked, workArea, {
            width: this.#options.minWidth,
            height: this.#options.minHeight,
          }),
    );
  }

  async getBounds(): Promise<WindowBounds & { state: WindowState }> {
    this.#options.assertAlive();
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
    this.#options.assertAlive();
    const current = await this.getBounds();
    // Bounds can only be set on a window in its normal state.
    if (current.state !== "normal") await this.#restore();
    const next = {
      left: bounds.x ?? current.x,
      top: bounds.y ?? current.y,
      width: Math.max(this.#options.minWidth, Math.round(bounds.width ?? current.width)),
      height: Math.max(this.#options.minHeight, Math.round(bounds.height ?? current.height)),
    };
    await this.#cdp.send("Browser.setWindowBounds", { windowId: this.#windowId, bounds: next });
    this.#state = "normal";
  }

  /** Restores a minimised window. */
  async show(): Promise<void> {
    this.#options.assertAlive();
    const { state } = await this.getBounds();
    if (state === "minimized") {
      await this.#restore();
      this.#state = "normal";
    }
  }

  /** A window made smaller than its minimum is set back, since the browser has no minimum of its own. */
  keepMinimumSize(): void {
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
      } while (this.#sizeCheckAgain && !this.#options.isDestroyed());
    })()
      .catch(() => undefined)
      .finally(() => {
        this.#sizeCheck = undefined;
      });
  }

  #restore() {
    return this.#cdp.send("Browser.setWindowBounds", {
      windowId: this.#windowId,
      bounds: { windowState: "normal" },
    });
  }
}

/** The work area of the window's screen, as its page sees it; nothing when it cannot be read. */
async function readWorkArea(
  evaluate: (expression: string) => Promise<unknown>,
): Promise<WindowBounds | undefined> {
  // The first page may still be committing, which leaves no document to ask for a moment.
  for (let attempt = 0; attempt < 10; attempt += 1) {
    try {
      return parseWorkArea(await evaluate(workAreaExpression));
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return undefined;
}

// The loads of the window's top frame that the host waits for, and how a failed one is named. A
// load ends with its document's load event, fails when another document replaces it or the window
// closes, and may finish before the host has even started waiting for it.
import type { LoadFailure } from "./browser-window-handle.js";

/** "ConnectionRefused" → "ERR_CONNECTION_REFUSED", the network error names of the browser. */
export function networkErrorName(reason: string): string {
  return `ERR_${reason.replace(/([a-z])([A-Z])/g, "$1_$2").toUpperCase()}`;
}

export function loadFailure(url: string, errorText: string): LoadFailure {
  const errorCode = errorText.replace(/^net::/, "");
  const errorDescription = errorCode.replace(/^ERR_/, "").replaceAll("_", " ").toLowerCase();
  return { url, errorCode, errorDescription };
}

export function sameUrl(left: string, right: string): boolean {
  try {
    return new URL(left).href === new URL(right).href;
  } catch {
    return left === right;
  }
}

interface LoadWaiter {
  url: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** How many finished loads are remembered for a wait that begins after its load event. */
const rememberedLoads = 16;

export class PageLoads {
  readonly #waiters = new Map<string, LoadWaiter>();
  readonly #loaded = new Set<string>();

  /** Completes once the load of `loaderId` has fired its load event, at once if it has already. */
  waitFor(loaderId: string, url: string): Promise<void> {
    if (this.#loaded.delete(loaderId)) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.#waiters.set(loaderId, { url, resolve, reject });
    });
  }

  /** The load event of the top frame's document of `loaderId`. */
  loaded(loaderId: string): void {
    const waiter = this.#waiters.get(loaderId);
    if (waiter !== undefined) {
      this.#waiters.delete(loaderId);
      waiter.resolve();
      return;
    }
    this.#loaded.add(loaderId);
    if (this.#loaded.size > rememberedLoads) {
      const oldest = this.#loaded.values().next().value;
      if (oldest !== undefined) this.#loaded.delete(oldest);
    }
  }

  /** The top frame committed the document of `loaderId`: a load it replaced will never fire. */
  committed(loaderId: unknown): void {
    for (const [waiting, waiter] of this.#waiters) {
      if (waiting === loaderId) continue;
      this.#waiters.delete(waiting);
      waiter.reject(new Error(`The window left ${waiter.url} before it finished loading.`));
    }
  }

  /** Fails every wait: the window has closed. */
  failAll(error: Error): void {
    for (const waiter of this.#waiters.values()) waiter.reject(error);
    this.#waiters.clear();
  }
}

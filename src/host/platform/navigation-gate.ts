// Where the window's documents may come from. Every document request of every frame is held
// (Fetch interception) until the policy decides, and a refused one is aborted, which commits
// nothing. Frames in other processes are attached so that they meet the policy too; every new
// window is attached paused, its requests are failed and it is closed before it loads anything.
import type { NavigationKind, NavigationPolicy } from "./browser-window-handle.js";
import type { CdpPipeConnection } from "./cdp-pipe.js";
import { networkErrorName, sameUrl } from "./page-loads.js";

/** The window's own page and the DevTools session attached to it; empty until attached. */
export interface PageTarget {
  readonly targetId: string;
  readonly sessionId: string;
}

/** Attaches every new target of a session paused, so that it meets the gate before it runs. */
export const pausedAutoAttach = {
  autoAttach: true,
  waitForDebuggerOnStart: true,
  flatten: true,
} as const;

export class NavigationGate {
  readonly #cdp: CdpPipeConnection;
  readonly #page: () => PageTarget;
  #policy: NavigationPolicy = () => "deny";
  /** The loads the host itself asked for, let through without asking the policy. */
  readonly #hostLoads: string[] = [];
  /** The network error of a failed top-frame document, kept for the error page that follows. */
  readonly #failureReasons = new Map<string, string>();
  /** The sessions of the page's frames in other processes. */
  readonly #frameSessions = new Set<string>();

  constructor(cdp: CdpPipeConnection, page: () => PageTarget) {
    this.#cdp = cdp;
    this.#page = page;
  }

  setPolicy(decide: NavigationPolicy): void {
    this.#policy = decide;
  }

  /** Lets the host's own load of `url` through; the answer forgets it, once the load has begun. */
  expectHostLoad(url: string): () => void {
    this.#hostLoads.push(url);
    return () => {
      const index = this.#hostLoads.indexOf(url);
      if (index >= 0) this.#hostLoads.splice(index, 1);
    };
  }

  /** Whether `url` is a load of the host's that has not yet begun. */
  isHostLoad(url: string): boolean {
    return this.#hostLoads.some((load) => sameUrl(load, url));
  }

  /** The network error name of the failed top-frame document of `url`, told once. */
  takeFailureReason(url: string): string | undefined {
    const reason = this.#failureReasons.get(url);
    this.#failureReasons.delete(url);
    return reason;
  }

  /** Holds every document request of the session, before it is sent and once it is answered. */
  interceptDocuments(sessionId: string) {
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

  detached(sessionId: unknown): void {
    if (typeof sessionId === "string") this.#frameSessions.delete(sessionId);
  }

  /** A target attached by the auto-attach: a frame is held to the policy, a new window closed. */
  async attached(
    params: Record<string, unknown>,
    parentSessionId: string | undefined,
  ): Promise<void> {
    const target = params.targetInfo as { targetId: string; type: string };
    const sessionId = String(params.sessionId);
    const cdp = this.#cdp;
    const page = this.#page();
    if (parentSessionId === page.sessionId && target.type === "iframe") {
      this.#frameSessions.add(sessionId);
      await this.interceptDocuments(sessionId);
      await cdp.send("Target.setAutoAttach", pausedAutoAttach, sessionId);
      await cdp.send("Runtime.runIfWaitingForDebugger", {}, sessionId);
      return;
    }
    if (
      parentSessionId !== undefined &&
      this.#frameSessions.has(parentSessionId) &&
      target.type === "iframe"
    ) {
      return this.attached(params, page.sessionId);
    }
    if (
      parentSessionId === undefined &&
      target.type === "page" &&
      target.targetId !== page.targetId
    ) {
      // A new window. Its requests are failed before it runs (an opener waits for a window it
      // opened, so it must run), and it is closed at once.
      await cdp.send("Fetch.enable", { patterns: [{ urlPattern: "*" }] }, sessionId);
      await cdp.send("Runtime.runIfWaitingForDebugger", {}, sessionId);
      await cdp.send("Target.closeTarget", { targetId: target.targetId });
      return;
    }
    if (parentSessionId === undefined && target.targetId === page.targetId) {
      // The report of our own attachment, which comes before its answer, needs nothing.
      if (page.sessionId === "" || sessionId === page.sessionId) return;
      // Our own page, attached a second time by the auto-attach: one session is enough.
      await cdp.send("Target.detachFromTarget", { sessionId });
      return;
    }
    // Workers and the browser's own pages go on as they were.
    await cdp.send("Runtime.runIfWaitingForDebugger", {}, sessionId);
    await cdp.send("Target.detachFromTarget", { sessionId });
  }

  /** A held request: decided by the policy, unless it is the host's own load or an answer. */
  async paused(params: Record<string, unknown>, sessionId: string): Promise<void> {
    const requestId = String(params.requestId);
    const request = params.request as { url: string };
    const cdp = this.#cdp;
    const page = this.#page();
    if (sessionId !== page.sessionId && !this.#frameSessions.has(sessionId)) {
      // A request of a window being closed.
      await cdp.send("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" }, sessionId);
      return;
    }
    const isMainFrame = sessionId === page.sessionId && params.frameId === page.targetId;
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
}

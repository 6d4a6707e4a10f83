// The functions the page calls into the host (`exposeBinding`), told apart by the frame they were
// called from, and the window's own reporter: a script in an isolated world of the top frame that
// page scripts cannot reach, which reports the window's focus, size and visibility through a
// binding that exists in that world only.
import { randomBytes } from "node:crypto";
import type { BindingSource } from "./browser-window-handle.js";

/** What the reporter tells of the window. */
export type PlatformReport = "focus" | "blur" | "resize" | "visibility";
const platformReports: ReadonlySet<string> = new Set(["focus", "blur", "resize", "visibility"]);

/** The isolated world the reporter runs in. */
export const reporterWorldName = "quillmark-platform";

export function platformReporterScript(bindingName: string): string {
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

type BindingCallback = (payload: string, source: BindingSource) => void;

export class PageBindings {
  /** Unguessable, so that no page can call it by name even if it reached the reporter's world. */
  readonly reporterBinding = `__quillmarkPlatform${randomBytes(8).toString("hex")}`;
  readonly #mainFrameId: () => string;
  readonly #report: (report: PlatformReport) => void;
  readonly #bindings = new Map<string, BindingCallback>();
  readonly #contexts = new Map<number, ExecutionContext>();

  constructor(mainFrameId: () => string, report: (report: PlatformReport) => void) {
    this.#mainFrameId = mainFrameId;
    this.#report = report;
  }

  define(name: string, callback: BindingCallback): void {
    this.#bindings.set(name, callback);
  }

  /** Follows the page's execution contexts, to know which frame a call came from. */
  contextEvent(method: string, params: Record<string, unknown>): void {
    if (method === "Runtime.executionContextCreated") {
      const context = params.context as {
        id: number;
        origin: string;
        auxData?: { frameId?: string };
      };
      this.#contexts.set(context.id, {
        frameId: context.auxData?.frameId ?? "",
        origin: context.origin,
      });
    } else if (method === "Runtime.executionContextDestroyed") {
      this.#contexts.delete(Number(params.executionContextId));
    } else if (method === "Runtime.executionContextsCleared") {
      this.#contexts.clear();
    }
  }

  called(params: Record<string, unknown>): void {
    const name = String(params.name);
    const payload = String(params.payload);
    if (name === this.reporterBinding) {
      if (platformReports.has(payload)) this.#report(payload as PlatformReport);
      return;
    }
    const callback = this.#bindings.get(name);
    if (callback === undefined) return;
    const context = this.#contexts.get(Number(params.executionContextId));
    callback(payload, {
      isMainFrame: context?.frameId === this.#mainFrameId(),
      origin: context?.origin ?? "",
    });
  }
}

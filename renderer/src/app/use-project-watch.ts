// Keeps the window's snapshot of the open project in step with its folder on disk while other
// programs (another editor, the writing assistant, a sync tool) change it.
import type { ProjectChangeEvent } from "@quillmark/desktop/desktop-api";
import type { Project } from "@quillmark/sdk/model";
import { useEffect, useLayoutEffect, useRef } from "react";
import {
  desktopBridge,
  findDesktopRequest,
  subscribeDesktopEvent,
} from "../lib/bridge/desktop-bridge.js";
import { isProjectStructurePath } from "./project-structure-path.js";

export type ProjectChangeAction =
  { kind: "ignore" } | { kind: "reload" } | { kind: "stale"; path: string; reason: string };

/**
 * What one change event means for the open project: a change that can alter documents or the
 * project's structure reloads it, any other change only makes its index stale.
 */
export function classifyProjectChange(
  event: ProjectChangeEvent,
  openRoot: string | undefined,
): ProjectChangeAction {
  if (openRoot === undefined || event.root !== openRoot) return { kind: "ignore" };
  const path = event.relativePath.replaceAll("\\", "/");
  // The hidden folder holds the program's own bookkeeping writes; reacting to them would loop.
  // An empty path names nothing the writer could be told about.
  if (path === "" || path.startsWith(".quillmark")) return { kind: "ignore" };
  if (isProjectStructurePath(path) || path.endsWith(".md")) return { kind: "reload" };
  return { kind: "stale", path, reason: `External edit detected: ${path}` };
}

export interface ProjectWatchOptions {
  /** The open project's root, or undefined without a project. The watch lives per root value. */
  root: string | undefined;
  /** Adopts a snapshot reloaded after an outside change (the caller runs the external-change check and keeps the selection). */
  adoptReload: (project: Project) => void;
  /** Marks the open snapshot's index stale in the window only, with the reason. */
  markIndexStale: (reason: string) => void;
  /** Refreshes the checkpoint list of the root; may fail (failures are ignored here). */
  refreshCheckpoints: (root: string) => Promise<void>;
}

type WatchCallbacks = Omit<ProjectWatchOptions, "root">;

/** Watches the open project's folder for as long as its root stays the same. */
export function useProjectWatch(options: ProjectWatchOptions): void {
  const { root, adoptReload, markIndexStale, refreshCheckpoints } = options;
  // The shell hands new callback identities on most renders; only a new root may restart the watch.
  const callbacksRef = useRef<WatchCallbacks>({ adoptReload, markIndexStale, refreshCheckpoints });
  useLayoutEffect(() => {
    callbacksRef.current = { adoptReload, markIndexStale, refreshCheckpoints };
  });

  useEffect(() => {
    if (root === undefined || desktopBridge() === undefined) return;
    // Set once this root's watch is over: answers that arrive afterwards belong to a project the
    // window no longer shows, or to a window that is gone.
    let ended = false;
    let watchId: number | undefined;

    const reload = (): void => {
      const openProject = findDesktopRequest("openProject");
      if (openProject === undefined) return;
      ignoreFailure(() =>
        openProject(root).then((project) => {
          if (!ended) callbacksRef.current.adoptReload(project);
        }),
      );
    };

    const stopListening = subscribeDesktopEvent("onProjectChanged", (event) => {
      if (ended) return;
      const action = classifyProjectChange(event, root);
      if (action.kind === "reload") {
        reload();
      } else if (action.kind === "stale") {
        callbacksRef.current.markIndexStale(action.reason);
        ignoreFailure(() => callbacksRef.current.refreshCheckpoints(root));
      }
    });

    // Subscribed first, so that no change between the watch starting and its id arriving is missed.
    const watchProject = findDesktopRequest("watchProject");
    if (watchProject !== undefined) {
      ignoreFailure(() =>
        watchProject(root).then((id) => {
          // 0: the folder was missing and the host started nothing.
          if (!id) return;
          if (ended) giveBackWatch(id);
          else watchId = id;
        }),
      );
    }

    return () => {
      ended = true;
      stopListening();
      if (watchId !== undefined) giveBackWatch(watchId);
      watchId = undefined;
    };
  }, [root]);
}

function giveBackWatch(id: number): void {
  const unwatchProject = findDesktopRequest("unwatchProject");
  if (unwatchProject !== undefined) ignoreFailure(() => unwatchProject(id));
}

/** Runs a request whose failure, thrown at once or answered later, the window does not report. */
function ignoreFailure(start: () => Promise<unknown>): void {
  try {
    start().catch(() => undefined);
  } catch {
    // A bridge that fails before answering is treated like a refused request.
  }
}

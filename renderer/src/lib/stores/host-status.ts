// What the window asks the host at start and keeps: the publishing site of this run, the project
// library and the update status. Failures leave the defaults: a window that cannot reach the host
// still draws the project home.
import type {
  DesktopUpdateStatus,
  ProjectLibrary,
  PublishingSiteStatus,
} from "@quillmark/desktop/desktop-api";
import { findDesktopRequest, subscribeDesktopEvent } from "../bridge/desktop-bridge.js";
import { createStore, type ReadableStore } from "./store.js";

export interface HostStatusState {
  projectLibrary: ProjectLibrary;
  publishingSite: PublishingSiteStatus | undefined;
  updateStatus: DesktopUpdateStatus | undefined;
}

export interface HostStatus extends ReadableStore<HostStatusState> {
  setProjectLibrary: (library: ProjectLibrary) => void;
  /** Reads the project library again; failures are the caller's. */
  refreshProjectLibrary: () => Promise<void>;
  setPublishingSite: (status: PublishingSiteStatus) => void;
  /** Asks for the publishing site of this run; the answer is kept while the window lives. */
  askPublishingSite: () => () => void;
  /** Asks for the project library and the update status, then follows the update status until stopped. */
  follow: () => () => void;
}

const emptyLibrary: Readonly<ProjectLibrary> = { defaultProjectParent: "", recentProjects: [] };

export function createHostStatus(): HostStatus {
  const store = createStore<HostStatusState>({
    projectLibrary: emptyLibrary,
    publishingSite: undefined,
    updateStatus: undefined,
  });
  const patch = (change: Partial<HostStatusState>) =>
    store.update((state) => ({ ...state, ...change }));
  // Answers that arrive after the window is gone change nothing.
  let live = true;

  const refreshProjectLibrary = async () => {
    const getProjectLibrary = findDesktopRequest("getProjectLibrary");
    if (getProjectLibrary === undefined) return;
    const library = await getProjectLibrary();
    if (live && library) patch({ projectLibrary: library });
  };

  return {
    get: store.get,
    subscribe: store.subscribe,
    setProjectLibrary: (projectLibrary) => patch({ projectLibrary }),
    refreshProjectLibrary,
    setPublishingSite: (publishingSite) => patch({ publishingSite }),
    askPublishingSite() {
      let asking = true;
      ask(findDesktopRequest("getPublishingSite"), (publishingSite) => {
        if (asking) patch({ publishingSite });
      });
      return () => {
        asking = false;
      };
    },
    follow() {
      live = true;
      void refreshProjectLibrary().catch(() => undefined);
      const getUpdateStatus = findDesktopRequest("getUpdateStatus");
      let stopUpdates: () => void = () => undefined;
      if (getUpdateStatus !== undefined) {
        // An event is newer than the answer to the first question, whichever arrives first.
        let heardEvent = false;
        stopUpdates = subscribeDesktopEvent("onUpdateStatus", (updateStatus) => {
          heardEvent = true;
          if (live) patch({ updateStatus });
        });
        ask(getUpdateStatus, (updateStatus) => {
          if (live && !heardEvent) patch({ updateStatus });
        });
      }
      return () => {
        live = false;
        stopUpdates();
      };
    },
  };
}

/** Sends a request without arguments and hands a defined answer on; failures are dropped. */
function ask<T>(request: (() => Promise<T>) | undefined, apply: (value: T) => void): void {
  if (request === undefined) return;
  try {
    request().then(
      (value) => {
        if (value !== undefined && value !== null) apply(value);
      },
      () => undefined,
    );
  } catch {
    // A bridge method that throws before it answers counts as a failed request.
  }
}

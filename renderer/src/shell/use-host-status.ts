// What the window asks the host once at start and keeps: the publishing site of this run, the
// project library and the update status. Failures leave the defaults: a window that cannot reach
// the host still draws the project home.
import type {
  DesktopUpdateStatus,
  ProjectLibrary,
  PublishingSiteStatus,
} from "@quillmark/desktop/desktop-api";
import { useCallback, useEffect, useRef, useState } from "react";
import { findDesktopRequest, subscribeDesktopEvent } from "../bridge/desktop-bridge.js";

export interface HostStatus {
  projectLibrary: ProjectLibrary;
  setProjectLibrary: (library: ProjectLibrary) => void;
  /** Reads the library again; failures are the caller's. */
  refreshProjectLibrary: () => Promise<void>;
  updateStatus: DesktopUpdateStatus | undefined;
}

const emptyLibrary: ProjectLibrary = { defaultProjectParent: "", recentProjects: [] };

/** The publishing site of this run, asked once at start, before the window reports ready. */
export function usePublishingSiteStatus(): [
  PublishingSiteStatus | undefined,
  (status: PublishingSiteStatus) => void,
] {
  const [publishingSite, setPublishingSite] = useState<PublishingSiteStatus>();
  useEffect(() => {
    let mounted = true;
    ask(findDesktopRequest("getPublishingSite"), (status) => {
      if (mounted) setPublishingSite(status);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return [publishingSite, setPublishingSite];
}

/** The project library and the update status, asked at start; the update status then followed. */
export function useHostStatus(): HostStatus {
  const [projectLibrary, setProjectLibrary] = useState<ProjectLibrary>(emptyLibrary);
  const [updateStatus, setUpdateStatus] = useState<DesktopUpdateStatus>();
  const mountedRef = useRef(true);

  const refreshProjectLibrary = useCallback(async () => {
    const getProjectLibrary = findDesktopRequest("getProjectLibrary");
    if (getProjectLibrary === undefined) return;
    const library = await getProjectLibrary();
    if (mountedRef.current && library) setProjectLibrary(library);
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    void refreshProjectLibrary().catch(() => undefined);
    const getUpdateStatus = findDesktopRequest("getUpdateStatus");
    let stopUpdates: () => void = () => undefined;
    if (getUpdateStatus !== undefined) {
      // An event is newer than the answer to the first question, whichever arrives first.
      let heardEvent = false;
      stopUpdates = subscribeDesktopEvent("onUpdateStatus", (status) => {
        heardEvent = true;
        if (mountedRef.current) setUpdateStatus(status);
      });
      ask(getUpdateStatus, (status) => {
        if (mountedRef.current && !heardEvent) setUpdateStatus(status);
      });
    }
    return () => {
      mountedRef.current = false;
      stopUpdates();
    };
  }, [refreshProjectLibrary]);

  return { projectLibrary, setProjectLibrary, refreshProjectLibrary, updateStatus };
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

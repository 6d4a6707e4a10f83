// The host's process-wide state, one instance per process, set up before anything else runs.
import type { DesktopUpdateStatus, PublishingSite } from "@quillmark/desktop/desktop-api";
import { productionApiOrigin } from "@quillmark/desktop/publishing-config";
import { firstDesktopReturnUrl } from "./return-url.js";
import type { MainWindow } from "./window.js";

/** An open recursive folder watcher. */
export interface ProjectWatcher {
  close(): void | Promise<void>;
}

/** The loopback server of the current window's files. */
export interface RendererServerHandle {
  close(): Promise<void>;
}

/** The long-lived agent connection, once the writing assistant provides it. */
export interface AgentConnection {
  dispose(): void | Promise<void>;
}

export interface HostState {
  watchers: Map<number, ProjectWatcher>;
  nextWatcherId: number;
  /** Real paths of the projects opened, created or imported since the host started. */
  authorizedProjectRoots: Set<string>;
  mainWindow: MainWindow | undefined;
  /**
   * Main windows that have closed while what their pages sent just before is still being read
   * from the bridge: those requests are still the main window's.
   */
  closingMainWindows: Set<MainWindow>;
  rendererServer: RendererServerHandle | undefined;
  /** The origin of the page the main window shows; none until the first window is created. */
  trustedRendererOrigin: string | undefined;
  desktopUpdateStatus: DesktopUpdateStatus;
  updateCheckInFlight: Promise<DesktopUpdateStatus> | undefined;
  lastUpdateCheckAt: number | undefined;
  areUpdateEventsWired: boolean;
  readonly desktopProtocolScheme: "quillmark";
  pendingDesktopReturnUrl: string | undefined;
  codexAppServer: AgentConnection | undefined;
  /** The service origin of this run, fixed once at start-up. */
  quillmarkApiUrl: string;
  /** The site the next start will use. */
  nextPublishingSite: PublishingSite;
}

/** The state a host starts with, given its command line. */
export function createHostState(argv: readonly string[]): HostState {
  return {
    watchers: new Map(),
    nextWatcherId: 1,
    authorizedProjectRoots: new Set(),
    mainWindow: undefined,
    closingMainWindows: new Set(),
    rendererServer: undefined,
    trustedRendererOrigin: undefined,
    desktopUpdateStatus: { state: "disabled" },
    updateCheckInFlight: undefined,
    lastUpdateCheckAt: undefined,
    areUpdateEventsWired: false,
    desktopProtocolScheme: "quillmark",
    pendingDesktopReturnUrl: firstDesktopReturnUrl(argv),
    codexAppServer: undefined,
    quillmarkApiUrl: productionApiOrigin,
    nextPublishingSite: "production",
  };
}

/** The state of this host process. */
export const hostState: HostState = createHostState(process.argv.slice(2));

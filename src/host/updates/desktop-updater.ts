// The host's one update status and the updater that drives it: a check at start, then whenever
// one is due on a timer or a window's focus, one check at a time, and every change of the status
// sent to the window.
import type { DesktopUpdateRestarting, DesktopUpdateStatus } from "@quillmark/desktop/desktop-api";
import type { UpdateService } from "./update-service.js";
import {
  desktopUpdateCheckIntervalMs,
  desktopUpdateCheckIsDue,
  downloadingStatus,
  hasUpdateInHand,
  updateIsReady,
} from "./update-status-rules.js";

export const updateCheckFailedMessage = "Unable to check for updates right now.";
export const updateDownloadFailedMessage =
  "The update could not be downloaded. You can try again later.";
export const noReadyUpdateMessage = "No downloaded desktop update is ready to install.";

/** The updater's own state, which nothing else writes. */
export interface UpdaterState {
  desktopUpdateStatus: DesktopUpdateStatus;
  updateCheckInFlight: Promise<DesktopUpdateStatus> | undefined;
  lastUpdateCheckAt: number | undefined;
  areUpdateEventsWired: boolean;
}

/** The state an updater starts with: disabled, no check made. */
export function createUpdaterState(): UpdaterState {
  return {
    desktopUpdateStatus: { state: "disabled" },
    updateCheckInFlight: undefined,
    lastUpdateCheckAt: undefined,
    areUpdateEventsWired: false,
  };
}

export interface DesktopUpdaterDependencies {
  /** Given by tests that look inside; made fresh otherwise. */
  state?: UpdaterState;
  /** Sends the status to the main window as its event; lost when there is no window. */
  sendStatus: (status: DesktopUpdateStatus) => void;
  log: (message: string, error: unknown) => void;
  now?: () => number;
}

export interface UpdaterConfiguration {
  isPackaged: boolean;
  /** Made only when packaged, and only once. */
  createService: () => UpdateService;
  /** Registers the handler that stops the timer and the focus listener when the program quits. */
  onWillQuit: (handler: () => void) => void;
}

export interface DesktopUpdater {
  /** The current status ("desktop:update-status"). */
  status(): DesktopUpdateStatus;
  setDesktopUpdateStatus(status: DesktopUpdateStatus): void;
  configureDesktopUpdater(configuration: UpdaterConfiguration): void;
  /** Starts a check unless one may not run; joins the running one. Settles once it has finished. */
  checkForDesktopUpdate(): Promise<DesktopUpdateStatus>;
  /** The explicit check: runs a check without the due rule and answers the status after it. */
  checkNow(): Promise<DesktopUpdateStatus>;
  /** Called whenever a window of the program gains the focus. */
  onWindowFocused(): void;
  /** Quits and installs the downloaded update. */
  installDesktopUpdate(): Promise<DesktopUpdateRestarting>;
  /** Stops the timer and the focus listener. */
  stop(): void;
}

export function createDesktopUpdater(dependencies: DesktopUpdaterDependencies): DesktopUpdater {
  const { sendStatus, log } = dependencies;
  const state = dependencies.state ?? createUpdaterState();
  const now = dependencies.now ?? Date.now;
  let isPackaged = false;
  let service: UpdateService | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let isListeningForFocus = false;

  function setDesktopUpdateStatus(status: DesktopUpdateStatus): void {
    state.desktopUpdateStatus = status;
    sendStatus(status);
  }

  function checkForDesktopUpdate(): Promise<DesktopUpdateStatus> {
    if (!isPackaged || service === undefined) {
      setDesktopUpdateStatus({ state: "disabled" });
      return Promise.resolve(state.desktopUpdateStatus);
    }
    if (state.updateCheckInFlight !== undefined) return state.updateCheckInFlight;
    if (hasUpdateInHand(state.desktopUpdateStatus)) {
      return Promise.resolve(state.desktopUpdateStatus);
    }
    const running = service;
    state.lastUpdateCheckAt = now();
    setDesktopUpdateStatus({ state: "checking" });
    let hasFinished = false;
    const check = (async () => {
      try {
        await running.checkForUpdates();
      } catch (error) {
        log("Desktop update check failed.", error);
        setDesktopUpdateStatus({ state: "error", message: updateCheckFailedMessage });
      } finally {
        hasFinished = true;
        state.updateCheckInFlight = undefined;
      }
      return state.desktopUpdateStatus;
    })();
    // A service that fails synchronously has finished already: recording it would block every
    // later check.
    if (!hasFinished) state.updateCheckInFlight = check;
    return check;
  }

  function checkIfDue(): void {
    if (desktopUpdateCheckIsDue(state.desktopUpdateStatus, state.lastUpdateCheckAt, now())) {
      void checkForDesktopUpdate();
    }
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    isListeningForFocus = false;
  }

  function configureDesktopUpdater(configuration: UpdaterConfiguration): void {
    if (!configuration.isPackaged) {
      setDesktopUpdateStatus({ state: "disabled" });
      return;
    }
    if (state.areUpdateEventsWired) return;
    state.areUpdateEventsWired = true;
    isPackaged = true;
    const created = configuration.createService();
    service = created;
    created.autoDownload = true;
    created.autoInstallOnAppQuit = false;
    created.on("checking-for-update", () => setDesktopUpdateStatus({ state: "checking" }));
    created.on("update-not-available", () => setDesktopUpdateStatus({ state: "idle" }));
    created.on("update-available", ({ version }) =>
      setDesktopUpdateStatus({ state: "available", version }),
    );
    created.on("download-progress", ({ percent }) =>
      setDesktopUpdateStatus(downloadingStatus(state.desktopUpdateStatus, percent)),
    );
    created.on("update-downloaded", ({ version }) =>
      setDesktopUpdateStatus({ state: "ready", version }),
    );
    created.on("error", (error) => {
      log("Desktop updater reported an error.", error);
      setDesktopUpdateStatus({ state: "error", message: updateDownloadFailedMessage });
    });
    void checkForDesktopUpdate();
    // Unreferenced, so that a pending check never keeps the program alive.
    timer = setInterval(checkIfDue, desktopUpdateCheckIntervalMs);
    timer.unref();
    isListeningForFocus = true;
    configuration.onWillQuit(stop);
  }

  async function checkNow(): Promise<DesktopUpdateStatus> {
    await checkForDesktopUpdate();
    return state.desktopUpdateStatus;
  }

  function onWindowFocused(): void {
    if (isListeningForFocus) checkIfDue();
  }

  async function installDesktopUpdate(): Promise<DesktopUpdateRestarting> {
    if (!updateIsReady(state.desktopUpdateStatus) || service === undefined) {
      throw new Error(noReadyUpdateMessage);
    }
    await service.quitAndInstall(false, true);
    return { state: "restarting" };
  }

  return {
    status: () => state.desktopUpdateStatus,
    setDesktopUpdateStatus,
    configureDesktopUpdater,
    checkForDesktopUpdate,
    checkNow,
    onWindowFocused,
    installDesktopUpdate,
    stop,
  };
}

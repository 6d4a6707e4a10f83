// The host process: the one place that makes its long-lived objects and wires them together, then
// start-up in its fixed order, the single-instance rule, return URLs and the reactions to the
// platform's lifecycle. Every object made here that ends joins one list, which quitting ends in
// reverse of the making.
import {
  publishingSiteOrigins,
  readDesktopPublishingConfig,
  resolvePublishingOrigin,
} from "@quillmark/desktop/publishing-config";
import { initializeQuillmarkTypes } from "@quillmark/types";
import { createAccountService } from "./account/account-service.js";
import { isPackaged } from "./app-layout.js";
import { createAssistant } from "./assistant/assistant.js";
import { codexArchiveOverrideFrom, localQuillmarkCliPath } from "./assistant/assistant-settings.js";
import { createRequestRegistry, type RequestRegistry } from "./bridge/request-registry.js";
import { isTrustedIpcSender } from "./bridge/sender-check.js";
import { createDisposalList } from "./disposal-list.js";
import { finishReceivedRequests } from "./finish-received-requests.js";
import type { HostContext } from "./host-context.js";
import { attachLifecycleHandlers } from "./lifecycle-handlers.js";
import { openExternalUrl } from "./open-external-url.js";
import { createBrowserLauncher } from "./platform/browser-window.js";
import { createSystemCredentialStore } from "./platform/credential-store.js";
import { showErrorBox } from "./platform/error-box.js";
import { PlatformLifecycle } from "./platform/lifecycle.js";
import { createSingleInstanceLock } from "./platform/single-instance.js";
import { registerUrlScheme } from "./platform/url-scheme.js";
import { userDataFolder } from "./platform/user-data-folder.js";
import { createProjectPreferenceUpdates } from "./project-library/project-preferences.js";
import { createProjectSummaryStore } from "./project-library/project-summary-store.js";
import { createProjectLibraryReader } from "./project-library/read-project-library.js";
import { createProjectSessions } from "./projects/project-sessions.js";
import { createPublishingService } from "./publishing/publishing-service.js";
import { readPublishingSite } from "./publishing-site-file.js";
import { registerDesktopRequests } from "./requests/register-requests.js";
import { firstDesktopReturnUrl, isDesktopReturnUrl } from "./return-url.js";
import { createSiteSettings } from "./site-settings.js";
import { createStartupLog } from "./startup-log.js";
import { createAutomaticUpdates } from "./updates/automatic-updates.js";
import { createProjectWatches } from "./watching/project-watchers.js";
import { createMainWindows, type MainWindows } from "./window.js";

initializeQuillmarkTypes(); // First of all: a damaged contract table ends the host here.

// 1. The host's objects, in the order they depend on each other. Each that ends is added to
// `endAtQuit` as it is made: it ends after everything made after it, which may still use it.
const argv = process.argv.slice(2);
const platform = new PlatformLifecycle();
const log = createStartupLog({
  userDataFolder,
  isPlatformReady: () => platform.isReady(),
  showErrorBox,
});
const endAtQuit = createDisposalList((message, error) => log.logStartup(message, error));
// Made first so that it is released last, once nothing of this instance runs any more.
const instanceLock = endAtQuit.add(createSingleInstanceLock(userDataFolder));
const browsers = createBrowserLauncher();
const siteSettings = createSiteSettings();
const projectSessions = createProjectSessions();
// Made before the windows, so that they end only once the requests the page sent as it went have
// been answered.
const projectWatches = endAtQuit.add(createProjectWatches(projectSessions));
// Also made before the windows, for the same reason: a sign-in the page asked for still stores its
// session. It tells the window of a changed account through a function, since the windows come
// later; without a window the news goes nowhere.
const account = endAtQuit.add(
  createAccountService({
    siteSettings,
    userDataFolder,
    credentialStore: createSystemCredentialStore(),
    openExternalUrl: (url) => openExternalUrl(url),
    fetch: globalThis.fetch,
    notifyAccountChanged: () => mainWindows.send("desktop:account-changed"),
  }),
);
// Made after the account it reaches the service through and before the windows: quitting gives
// the requests the page sent their time to finish, then ends the listings and an import's
// downloads still in flight, and only then lets the session file settle.
const publishing = endAtQuit.add(
  createPublishingService({
    account,
    projectSessions,
    siteSettings,
    openExternalUrl: (url) => openExternalUrl(url),
  }),
);
/** A return URL waiting to be handled: the command line's first, until start-up has a window. */
let pendingDesktopReturnUrl: string | undefined = firstDesktopReturnUrl(argv);
// The registry and the main windows need each other: the sender check asks the windows, the
// windows' bridges hand requests to the registry. Each reaches the other only through a function.
const registry: RequestRegistry = createRequestRegistry({
  isTrustedSender: (sender) => isTrustedIpcSender(sender, mainWindows),
});
const updates = createAutomaticUpdates({
  sendStatus: (status) => mainWindows.send("desktop:update-status", status),
  log: (message, error) => log.logStartup(message, error),
  userDataFolder,
  quit: () => platform.quit(),
  onWillQuit: (handler) => platform.on("will-quit", handler),
});
/** Waits until the requests the window sent have been read and have settled. */
const finishWindowRequests = () =>
  finishReceivedRequests({
    drainBridges: () => mainWindows.drainBridges(),
    registry,
    log: (message) => log.logStartup(message),
  });
const mainWindows: MainWindows = endAtQuit.add(
  createMainWindows({
    launchWindow: (options) => browsers.launch(options),
    userDataFolder,
    log: (message, ...error) => log.logStartup(message, ...error),
    handleRequest: (request) => registry.handle(request),
    boundChannels: () => registry.boundChannels(),
    trackWindow: (window) => platform.trackWindow(window),
    onWindowFocused: () => updates.updater.onWindowFocused(),
    finishReceivedRequests: finishWindowRequests,
  }),
);
// The Codex events go to the main window alone; with none, an event is dropped.
const assistant = endAtQuit.add(
  createAssistant({
    userDataFolder,
    sendToMainWindow: (channel, payload) => {
      if (mainWindows.current() === undefined) return false;
      mainWindows.send(channel, payload);
      return true;
    },
    archiveOverride: codexArchiveOverrideFrom(process.env),
    projectTool: { command: process.execPath, script: localQuillmarkCliPath() },
    log: (message, error) => log.logStartup(message, error),
    setup: { openExternalUrl: (url) => openExternalUrl(url) },
    sessions: projectSessions,
  }),
);
const context: HostContext = {
  log,
  userDataFolder,
  siteSettings,
  mainWindows,
  registry,
  projectSessions,
  projectWatches,
  projectLibrary: createProjectLibraryReader(createProjectSummaryStore(userDataFolder)),
  updateProjectPreferences: createProjectPreferenceUpdates(),
  updater: updates.updater,
  assistant,
  account,
  publishing,
};

/** Brings the window forward for a return URL; the window learns the outcome by polling. */
function handleDesktopReturnUrl(text: string): void {
  if (!isDesktopReturnUrl(text)) {
    log.logStartup("Ignored an invalid Quillmark desktop return URL.");
    return;
  }
  pendingDesktopReturnUrl = text;
  mainWindows.focus();
  log.logStartup("Focused Quillmark Desktop after browser publishing completed.");
}

function onSecondInstance(secondArgv: readonly string[]): void {
  const returnUrl = firstDesktopReturnUrl(secondArgv);
  if (returnUrl !== undefined) {
    handleDesktopReturnUrl(returnUrl);
    return;
  }
  // A browser window gives the host no dock click, so on macOS, where closing the window keeps
  // the program running, starting it again is what brings a window back.
  if (process.platform === "darwin" && mainWindows.current() === undefined) {
    void mainWindows.createWindow();
    return;
  }
  mainWindows.focus();
}

let signalsInstalled = false;

/** Waits for the platform; the first call also makes the host quit in order on SIGINT and the like. */
function whenPlatformReady(): Promise<void> {
  if (!signalsInstalled) {
    signalsInstalled = true;
    platform.installSignalHandlers();
  }
  return platform.whenReady();
}

/** The start-up sequence once this process holds the single-instance lock. */
async function startApp(): Promise<void> {
  await whenPlatformReady();
  const savedSite = await readPublishingSite(userDataFolder());
  const configured = readDesktopPublishingConfig(process.env).quillmarkApiUrl;
  const origin = resolvePublishingOrigin(savedSite, configured, isPackaged());
  siteSettings.fixServiceOrigin(
    origin,
    savedSite ?? (origin === publishingSiteOrigins.development ? "development" : "production"),
  );
  log.logStartup("App ready.");

  const registration = await registerUrlScheme(siteSettings.desktopProtocolScheme, {
    packaged: isPackaged(),
  });
  if (!registration.registered) {
    log.logStartup(`The quillmark URL scheme is not registered: ${registration.reason}`);
  }

  await mainWindows.createWindow();

  const pending = pendingDesktopReturnUrl;
  if (pending !== undefined) {
    pendingDesktopReturnUrl = undefined;
    handleDesktopReturnUrl(pending);
  }
  // Only a packaged program updates itself; unpackaged the status stays "disabled".
  updates.configure({ isPackaged: isPackaged() });
}

async function main(): Promise<void> {
  process.on("uncaughtException", (error) => {
    void log.reportStartupError("Uncaught exception in the main process.", error);
  });
  process.on("unhandledRejection", (reason) => {
    void log.reportStartupError("Unhandled rejection in the main process.", reason);
  });
  // However the process ends: a browser left running could take over the next launch on its
  // profile, and a socket file left behind would cost the next start a failed connection.
  process.once("exit", () => {
    browsers.killAll();
    instanceLock.removeSocketFile();
  });
  registerDesktopRequests(context);
  // Quitting ends the list in reverse: the agent connection, the window (its page's last
  // requests, then its bridges and file server), the account's last session write, the watches,
  // then the lock.
  attachLifecycleHandlers({
    platform: process.platform,
    on: (event, handler) => platform.on(event, handler),
    quit: () => platform.quit(),
    windowsClosed: async () => {
      await finishWindowRequests();
      await projectWatches.closeAllProjectWatchers();
    },
    disposeAll: () => endAtQuit.disposeAll(),
  });

  let hasLock: boolean;
  try {
    hasLock = await instanceLock.acquire(argv, onSecondInstance);
  } catch (error) {
    await log.reportStartupError("Quillmark could not take its single-instance lock.", error);
    await platform.quit(1);
    return;
  }
  if (!hasLock) {
    // The running instance has our command line; this one leaves without a window.
    await platform.quit();
    return;
  }
  // The window asks for the project library once it is drawn: read from now on, while the
  // platform gets ready and the window starts.
  context.projectLibrary.warmUp();
  try {
    await startApp();
  } catch (error) {
    await log.reportStartupError("Quillmark could not create its main window.", error);
    await platform.quit(1);
  }
}

void main();

// The host process: start-up in its fixed order, the single-instance rule, return URLs and the
// reactions to the platform's lifecycle.
import {
  publishingSiteOrigins,
  readDesktopPublishingConfig,
  resolvePublishingOrigin,
} from "@quillmark/desktop/publishing-config";
import { isPackaged } from "./app-layout.js";
import { requestRegistry } from "./bridge/request-registry.js";
import { finishReceivedRequests } from "./finish-received-requests.js";
import { attachLifecycleHandlers } from "./lifecycle-handlers.js";
import { onPlatformEvent, quitPlatform, whenPlatformReady } from "./platform/lifecycle.js";
import {
  acquireSingleInstanceLock,
  releaseSingleInstanceLock,
} from "./platform/single-instance.js";
import { registerUrlScheme } from "./platform/url-scheme.js";
import { userDataFolder } from "./platform/user-data-folder.js";
import { readPublishingSite } from "./publishing-site-file.js";
import { registerDesktopRequests } from "./requests/register-requests.js";
import { firstDesktopReturnUrl, isDesktopReturnUrl } from "./return-url.js";
import { logStartup, reportStartupError } from "./startup-log.js";
import { hostState } from "./state.js";
import { configureAutomaticUpdates } from "./updates/automatic-updates.js";
import { closeAllProjectWatchers } from "./watching/project-watchers.js";
import {
  closeMainWindow,
  closeMainWindowResources,
  createWindow,
  drainWindowBridges,
  focusMainWindow,
} from "./window.js";

/** Brings the window forward for a return URL; the window learns the outcome by polling. */
export function handleDesktopReturnUrl(text: string): void {
  if (!isDesktopReturnUrl(text)) {
    logStartup("Ignored an invalid Quillmark desktop return URL.");
    return;
  }
  hostState.pendingDesktopReturnUrl = text;
  focusMainWindow();
  logStartup("Focused Quillmark Desktop after browser publishing completed.");
}

function onSecondInstance(argv: readonly string[]): void {
  const returnUrl = firstDesktopReturnUrl(argv);
  if (returnUrl !== undefined) {
    handleDesktopReturnUrl(returnUrl);
    return;
  }
  // A browser window gives the host no dock click, so on macOS, where closing the window keeps
  // the program running, starting it again is what brings a window back.
  if (process.platform === "darwin" && hostState.mainWindow === undefined) {
    void createWindow();
    return;
  }
  focusMainWindow();
}

/** The start-up sequence once this process holds the single-instance lock. */
export async function startApp(): Promise<void> {
  await whenPlatformReady();
  const folder = userDataFolder();
  const savedSite = await readPublishingSite(folder);
  const configured = readDesktopPublishingConfig(process.env).quillmarkApiUrl;
  hostState.quillmarkApiUrl = resolvePublishingOrigin(savedSite, configured, isPackaged());
  hostState.nextPublishingSite =
    savedSite ??
    (hostState.quillmarkApiUrl === publishingSiteOrigins.development
      ? "development"
      : "production");
  logStartup("App ready.");

  const registration = await registerUrlScheme(hostState.desktopProtocolScheme, {
    packaged: isPackaged(),
  });
  if (!registration.registered) {
    logStartup(`The quillmark URL scheme is not registered: ${registration.reason}`);
  }

  await createWindow();

  const pending = hostState.pendingDesktopReturnUrl;
  if (pending !== undefined) {
    hostState.pendingDesktopReturnUrl = undefined;
    handleDesktopReturnUrl(pending);
  }
  // Only a packaged program updates itself; unpackaged the status stays "disabled".
  configureAutomaticUpdates({ isPackaged: isPackaged() });
}

async function main(): Promise<void> {
  process.on("uncaughtException", (error) => {
    void reportStartupError("Uncaught exception in the main process.", error);
  });
  process.on("unhandledRejection", (reason) => {
    void reportStartupError("Unhandled rejection in the main process.", reason);
  });
  registerDesktopRequests();
  attachLifecycleHandlers({
    platform: process.platform,
    on: onPlatformEvent,
    quit: () => quitPlatform(),
    finishReceivedRequests: () =>
      finishReceivedRequests({
        drainBridges: drainWindowBridges,
        registry: requestRegistry,
        log: (message) => logStartup(message),
      }),
    closeAllProjectWatchers,
    disposeAgentConnection: async () => {
      await hostState.codexAppServer?.dispose();
    },
    closeMainWindow,
    closeMainWindowResources,
    releaseSingleInstanceLock: () => releaseSingleInstanceLock(userDataFolder()),
  });

  const argv = process.argv.slice(2);
  let hasLock: boolean;
  try {
    hasLock = await acquireSingleInstanceLock(userDataFolder(), argv, onSecondInstance);
  } catch (error) {
    await reportStartupError("Quillmark could not take its single-instance lock.", error);
    await quitPlatform(1);
    return;
  }
  if (!hasLock) {
    // The running instance has our command line; this one leaves without a window.
    await quitPlatform();
    return;
  }
  try {
    await startApp();
  } catch (error) {
    await reportStartupError("Quillmark could not create its main window.", error);
    await quitPlatform(1);
  }
}

void main();

// The update machinery of this host process, over the host state, the main window and the start-up
// log. main.ts configures it once at the end of start-up and reports every window focus to it.
import { readFileSync } from "node:fs";
import path from "node:path";
import { applicationFolder, packagedMarkerFile } from "../app-layout.js";
import { onPlatformEvent, quitPlatform } from "../platform/lifecycle.js";
import { userDataFolder } from "../platform/user-data-folder.js";
import { logStartup } from "../startup-log.js";
import { hostState } from "../state.js";
import { sendToMainWindow } from "../window.js";
import { createDesktopUpdater } from "./desktop-updater.js";
import { startDetachedInstaller } from "./install-staged-update.js";
import {
  DesktopUpdateService,
  defaultUpdateServiceSettings,
  type UpdateServiceSettings,
} from "./update-service.js";

export const desktopUpdater = createDesktopUpdater({
  state: hostState,
  sendStatus: (status) => sendToMainWindow("desktop:update-status", status),
  log: (message, error) => logStartup(message, error),
});

/** The version the packaging step wrote into the marker; a build without one is older than any
 * release, so that it always accepts the newest. */
export function packagedVersion(folder: string = applicationFolder): string {
  try {
    const marker = JSON.parse(readFileSync(path.join(folder, packagedMarkerFile), "utf8")) as {
      version?: unknown;
    };
    return typeof marker.version === "string" ? marker.version : "0.0.0";
  } catch {
    return "0.0.0";
  }
}

export interface AutomaticUpdateOptions {
  isPackaged: boolean;
  /** Replaces settings of the update service; the feed and key keep their built-in defaults. */
  settings?: Partial<UpdateServiceSettings>;
}

/** Configures the updater once, after the main window was created: disabled unless packaged,
 * otherwise the first check starts at once. */
export function configureAutomaticUpdates(options: AutomaticUpdateOptions): void {
  desktopUpdater.configureDesktopUpdater({
    isPackaged: options.isPackaged,
    createService: () =>
      new DesktopUpdateService({
        ...defaultUpdateServiceSettings,
        currentVersion: packagedVersion(),
        downloadFolder: path.join(userDataFolder(), "updates"),
        applicationFolder,
        startInstaller: startDetachedInstaller,
        quit: () => quitPlatform(),
        ...options.settings,
      }),
    onWillQuit: (handler) => onPlatformEvent("will-quit", handler),
  });
}

/** Starts a check when one is due; call it whenever a program window gains the focus. */
export function onWindowFocused(): void {
  desktopUpdater.onWindowFocused();
}

// The update machinery of this host process, over the main window and the start-up log. main.ts
// makes it once, configures it at the end of start-up and reports every window focus to it.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { DesktopUpdateStatus } from "@quillmark/desktop/desktop-api";
import { applicationFolder, packagedMarkerFile } from "../app-layout.js";
import { createDesktopUpdater, type DesktopUpdater } from "./desktop-updater.js";
import { startDetachedInstaller } from "./install-staged-update.js";
import {
  DesktopUpdateService,
  defaultUpdateServiceSettings,
  type UpdateServiceSettings,
} from "./update-service.js";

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

export interface AutomaticUpdateDependencies {
  sendStatus(status: DesktopUpdateStatus): void;
  log(message: string, error: unknown): void;
  userDataFolder(): string;
  quit(): Promise<void>;
  onWillQuit(handler: () => void): void;
}

export interface AutomaticUpdateOptions {
  isPackaged: boolean;
  /** Replaces settings of the update service; the feed and key keep their built-in defaults. */
  settings?: Partial<UpdateServiceSettings>;
}

export interface AutomaticUpdates {
  readonly updater: DesktopUpdater;
  /** Configures the updater once, after the main window was created: disabled unless packaged,
   * otherwise the first check starts at once. */
  configure(options: AutomaticUpdateOptions): void;
}

export function createAutomaticUpdates(
  dependencies: AutomaticUpdateDependencies,
): AutomaticUpdates {
  const updater = createDesktopUpdater({
    sendStatus: dependencies.sendStatus,
    log: dependencies.log,
  });
  return {
    updater,
    configure(options) {
      updater.configureDesktopUpdater({
        isPackaged: options.isPackaged,
        createService: () =>
          new DesktopUpdateService({
            ...defaultUpdateServiceSettings,
            currentVersion: packagedVersion(),
            downloadFolder: path.join(dependencies.userDataFolder(), "updates"),
            applicationFolder,
            startInstaller: startDetachedInstaller,
            quit: () => dependencies.quit(),
            ...options.settings,
          }),
        onWillQuit: dependencies.onWillQuit,
      });
    },
  };
}

// The host's long-lived objects, made once by main.ts and handed to whatever needs them: the
// request bindings each take the fields they use.
import type { AccountService } from "./account/account-service.js";
import type { Assistant } from "./assistant/assistant.js";
import type { RequestRegistry } from "./bridge/request-registry.js";
import type { UpdateProjectPreferences } from "./project-library/project-preferences.js";
import type { ProjectLibraryReader } from "./project-library/read-project-library.js";
import type { ProjectSessions } from "./projects/project-sessions.js";
import type { PublishingService } from "./publishing/publishing-service.js";
import type { SiteSettings } from "./site-settings.js";
import type { StartupLog } from "./startup-log.js";
import type { DesktopUpdater } from "./updates/desktop-updater.js";
import type { ProjectWatches } from "./watching/project-watchers.js";
import type { MainWindows } from "./window.js";

export interface HostContext {
  readonly log: StartupLog;
  /** The user-data folder, asked at each use (a setting may name it). */
  readonly userDataFolder: () => string;
  readonly siteSettings: SiteSettings;
  readonly mainWindows: MainWindows;
  readonly registry: RequestRegistry;
  readonly projectSessions: ProjectSessions;
  readonly projectWatches: ProjectWatches;
  /** Reads the project library, warmed up at start. */
  readonly projectLibrary: ProjectLibraryReader;
  /** The one queue of changes to "project-preferences.json". */
  readonly updateProjectPreferences: UpdateProjectPreferences;
  readonly updater: DesktopUpdater;
  /** The writing assistant: owns the one Codex app-server connection (created, not started) and
   * what is made over it. Ended at quit. */
  readonly assistant: Assistant;
  /** The service account: the session store of this run's service origin, the sign-ins in
   * progress and the requests made for the signed-in account. Ended at quit. */
  readonly account: AccountService;
  /** The publishing requests through the account, and the published collections imported into
   * and unlinked from open projects. Ended at quit, ending its service requests in flight. */
  readonly publishing: PublishingService;
}

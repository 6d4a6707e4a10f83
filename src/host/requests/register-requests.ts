import { type RequestRegistry, requestRegistry } from "../bridge/request-registry.js";
import { userDataFolder } from "../platform/user-data-folder.js";
import { registerCheckpointRequests } from "./checkpoint-requests.js";
import { registerExportRequests } from "./export-requests.js";
import { registerLibraryRequests } from "./library-requests.js";
import { registerProjectStoreRequests } from "./project-store-requests.js";
import { registerSiteRequests } from "./site-requests.js";
import { registerTrashRequests } from "./trash-requests.js";
import { registerUpdateRequests } from "./update-requests.js";
import { registerWatchRequests } from "./watch-requests.js";
import { registerWindowRequests } from "./window-requests.js";

/** Binds every request whose operation exists; the bridge offers these methods and no others. */
export function registerDesktopRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler"> = requestRegistry,
): void {
  registerWindowRequests(registry);
  registerSiteRequests(registry, userDataFolder);
  registerProjectStoreRequests(registry);
  registerCheckpointRequests(registry);
  registerLibraryRequests(registry);
  registerUpdateRequests(registry);
  registerTrashRequests(registry);
  registerWatchRequests(registry);
  registerExportRequests(registry);
}

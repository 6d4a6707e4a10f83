// Binds every request whose operation exists; the bridge offers these methods and no others. Each
// binding takes the registry and the parts of the host context it uses, and makes nothing that
// outlives the binding: the host's long-lived objects are all made by main.ts.
import type { HostContext } from "../host-context.js";
import { registerAccountRequests } from "./account-requests.js";
import { registerAssistantRequests } from "./assistant-requests.js";
import { registerCheckpointRequests } from "./checkpoint-requests.js";
import { registerExportRequests } from "./export-requests.js";
import { registerLibraryRequests } from "./library-requests.js";
import { registerProjectStoreRequests } from "./project-store-requests.js";
import { registerPublishingRequests } from "./publishing-requests.js";
import { registerSiteRequests } from "./site-requests.js";
import { registerTrashRequests } from "./trash-requests.js";
import { registerUpdateRequests } from "./update-requests.js";
import { registerWatchRequests } from "./watch-requests.js";
import { registerWindowRequests } from "./window-requests.js";

/** Every binding file's registration; a new binding file adds its own here. */
const bindings = [
  registerWindowRequests,
  registerSiteRequests,
  registerProjectStoreRequests,
  registerCheckpointRequests,
  registerLibraryRequests,
  registerUpdateRequests,
  registerTrashRequests,
  registerWatchRequests,
  registerExportRequests,
  registerAssistantRequests,
  registerAccountRequests,
  registerPublishingRequests,
] as const;

export function registerDesktopRequests(context: HostContext): void {
  for (const register of bindings) register(context.registry, context);
}

import { createAgentSetup } from "../assistant/agent-status.js";
import { checkpointLabelGenerators } from "../assistant/checkpoint-label-writers.js";
import { createCodexConversations } from "../assistant/codex-conversations.js";
import { createCodexText } from "../assistant/codex-text.js";
import { createTextTasks } from "../assistant/text-tasks.js";
import type { RequestRegistry } from "../bridge/request-registry.js";
import type { HostContext } from "../host-context.js";
import { openExternalUrl } from "../open-external-url.js";
import { registerAssistantRequests } from "./assistant-requests.js";
import { registerCheckpointRequests } from "./checkpoint-requests.js";
import { registerExportRequests } from "./export-requests.js";
import { type LibraryServices, registerLibraryRequests } from "./library-requests.js";
import { registerProjectStoreRequests } from "./project-store-requests.js";
import { registerSiteRequests } from "./site-requests.js";
import { registerTrashRequests } from "./trash-requests.js";
import { registerUpdateRequests } from "./update-requests.js";
import { registerWatchRequests } from "./watch-requests.js";
import { registerWindowRequests } from "./window-requests.js";

/** What the requests use of the host context. */
export type RequestContext = Pick<
  HostContext,
  | "userDataFolder"
  | "siteSettings"
  | "projectSessions"
  | "projectWatches"
  | "updateProjectPreferences"
  | "updater"
  | "assistant"
> & {
  readonly mainWindows: { show(): Promise<void> };
  readonly projectLibrary?: Pick<HostContext["projectLibrary"], "read">;
};

/** Binds every request whose operation exists; the bridge offers these methods and no others. */
export function registerDesktopRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  context: RequestContext,
  libraryServices?: LibraryServices,
): void {
  const sessions = context.projectSessions;
  const { updateProjectPreferences, assistant } = context;
  const setup = createAgentSetup(assistant, { openExternalUrl: (url) => openExternalUrl(url) });
  const codexText = createCodexText(assistant);
  registerWindowRequests(registry, {
    showMainWindow: () => context.mainWindows.show(),
    sessions,
    updateProjectPreferences,
  });
  registerSiteRequests(registry, context.siteSettings, context.userDataFolder);
  registerProjectStoreRequests(registry, sessions, updateProjectPreferences);
  registerCheckpointRequests(registry, sessions, checkpointLabelGenerators(assistant, codexText));
  registerLibraryRequests(
    registry,
    updateProjectPreferences,
    libraryServices,
    context.projectLibrary,
  );
  registerUpdateRequests(registry, context.updater);
  registerTrashRequests(registry, sessions, updateProjectPreferences);
  registerWatchRequests(registry, context.projectWatches);
  registerExportRequests(registry);
  registerAssistantRequests(registry, {
    assistant,
    conversations: createCodexConversations(assistant, sessions),
    setup,
    textTasks: createTextTasks({ service: assistant, setup, codexText }),
    sessions,
  });
}

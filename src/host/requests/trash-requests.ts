// The three requests that move a document, a collection or a project to the system trash.
import type { RequestRegistry } from "../bridge/request-registry.js";
import type { HostContext } from "../host-context.js";
import { trashProjectEntity } from "../trash/trash-project-entity.js";

/**
 * The channel alone decides what kind of thing is trashed: each handler fixes the first argument
 * itself and passes the page's record on unchecked by this function. Sessions and the preference
 * updater go along with every call, and the promise is returned so that its failure reaches the
 * registry.
 */
export function registerTrashRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  {
    projectSessions: sessions,
    updateProjectPreferences,
  }: Pick<HostContext, "projectSessions" | "updateProjectPreferences">,
) {
  const bind = registry.registerIpcHandler;
  bind("desktop:delete-document", (_sender, record) =>
    trashProjectEntity("document", record, sessions, updateProjectPreferences),
  );
  bind("desktop:delete-collection", (_sender, record) =>
    trashProjectEntity("collection", record, sessions, updateProjectPreferences),
  );
  bind("desktop:delete-project", (_sender, record) =>
    trashProjectEntity("project", record, sessions, updateProjectPreferences),
  );
}

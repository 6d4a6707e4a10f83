// Watching project folders: the changes go to the page that started the watch.
import type { RequestRegistry } from "../bridge/request-registry.js";
import type { HostContext } from "../host-context.js";

export function registerWatchRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  { projectWatches: watches }: Pick<HostContext, "projectWatches">,
) {
  const bind = registry.registerIpcHandler;
  bind("desktop:watch-project", (sender, root) =>
    watches.watchProject(root, (event) => sender.send("desktop:project-changed", event)),
  );
  bind("desktop:unwatch-project", (_sender, id) => watches.unwatchProject(id));
}

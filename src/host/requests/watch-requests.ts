// Watching project folders: the changes go to the page that started the watch.
import type { RequestRegistry } from "../bridge/request-registry.js";
import { unwatchProject, watchProject } from "../watching/project-watchers.js";

export function registerWatchRequests(registry: Pick<RequestRegistry, "registerIpcHandler">) {
  const bind = registry.registerIpcHandler;
  bind("desktop:watch-project", (sender, root) =>
    watchProject(root, (event) => sender.send("desktop:project-changed", event)),
  );
  bind("desktop:unwatch-project", (_sender, id) => unwatchProject(id));
}

// The requests of the window and of opening a project.
import type { RequestRegistry } from "../bridge/request-registry.js";
import { openProject } from "../project-library/open-project.js";
import { showMainWindow } from "../window.js";

export function registerWindowRequests(registry: Pick<RequestRegistry, "registerIpcHandler">) {
  const bind = registry.registerIpcHandler;
  bind("desktop:renderer-ready", () => {
    showMainWindow();
  });
  bind("desktop:open-project", (_sender, root) => openProject(root));
}

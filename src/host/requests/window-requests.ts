// The requests of the window and of opening a project.
import type { RequestRegistry } from "../bridge/request-registry.js";
import type { HostContext } from "../host-context.js";
import { openProject } from "../project-library/open-project.js";
import type { MainWindows } from "../window.js";

/**
 * The context is kept whole, so its fields are read when a request arrives and not when it is
 * bound. The readiness handler drops the promise of show with void: the page gets an undefined
 * answer without waiting for the window.
 */
export function registerWindowRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  context: Pick<HostContext, "projectSessions" | "updateProjectPreferences"> & {
    readonly mainWindows: Pick<MainWindows, "show">;
  },
) {
  const bind = registry.registerIpcHandler;
  bind("desktop:renderer-ready", () => {
    void context.mainWindows.show();
  });
  bind("desktop:open-project", (_sender, root) =>
    openProject(root, context.projectSessions, context.updateProjectPreferences),
  );
}

// The requests of the window and of opening a project.
import type { RequestRegistry } from "../bridge/request-registry.js";
import { openProject } from "../project-library/open-project.js";
import type { UpdateProjectPreferences } from "../project-library/project-preferences.js";
import type { ProjectSessions } from "../projects/project-sessions.js";

export function registerWindowRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  dependencies: {
    showMainWindow(): Promise<void>;
    sessions: ProjectSessions;
    updateProjectPreferences: UpdateProjectPreferences;
  },
) {
  const bind = registry.registerIpcHandler;
  bind("desktop:renderer-ready", () => {
    void dependencies.showMainWindow();
  });
  bind("desktop:open-project", (_sender, root) =>
    openProject(root, dependencies.sessions, dependencies.updateProjectPreferences),
  );
}

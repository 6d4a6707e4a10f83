// The requests of the window and of opening a project.
import {
  loadProject,
  recoverCollectionUnlink,
  resolveProjectRoot,
  withCollectionMutation,
} from "@quillmark/sdk";
import type { RequestRegistry } from "../bridge/request-registry.js";
import { showMainWindow } from "../window.js";

/** Loads the project once an unlink interrupted earlier has been put back, in the project's
 * collection queue so that no import or unlink of the same project runs meanwhile. */
export async function openProject(root: string) {
  const projectRoot = await resolveProjectRoot(root);
  await withCollectionMutation(projectRoot, () => recoverCollectionUnlink(projectRoot));
  return loadProject(projectRoot);
}

export function registerWindowRequests(registry: Pick<RequestRegistry, "registerIpcHandler">) {
  const bind = registry.registerIpcHandler;
  bind("desktop:renderer-ready", () => {
    showMainWindow();
  });
  bind("desktop:open-project", (_sender, root) => openProject(root));
}

import {
  createProjectSyncSnapshot,
  detectProjectSyncStatus,
  type ProjectSyncStatus,
} from "../../analysis/sync-snapshot.js";
import {
  type ProjectSyncSnapshot,
  projectSyncSnapshotSchema,
} from "../../model/sync-snapshot-schema.js";
import { parseOrExplain } from "../../model/validation-error.js";
import { loadProject } from "../loading/load-project.js";

/** The sync snapshot of the project as it is on disk now. */
export async function readProjectSyncSnapshot(root: string): Promise<ProjectSyncSnapshot> {
  return createProjectSyncSnapshot(await loadProject(root));
}

/** Whether the project on disk changed since the earlier snapshot. The snapshot comes back from the
 * window, so it is validated before anything is loaded. */
export async function checkProjectSync(
  root: string,
  earlier: ProjectSyncSnapshot,
): Promise<ProjectSyncStatus> {
  const snapshot = parseOrExplain(projectSyncSnapshotSchema, earlier, "The sync snapshot");
  return detectProjectSyncStatus(snapshot, await loadProject(root));
}

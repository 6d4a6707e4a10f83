// The checkpoint and history requests.
import {
  type CheckpointLabelGenerators,
  compareSavePoint,
  compareSavePoints,
  createLabeledCheckpoint,
  createSavePoint,
  deleteAuditRecords,
  exportAuditRecords,
  listAuditRecords,
  listSavePoints,
  readCheckpointStatus,
  restoreSavePoint,
} from "@quillmark/sdk";
import type { Assistant } from "../assistant/assistant.js";
import type { RequestRegistry } from "../bridge/request-registry.js";
import type { HostContext } from "../host-context.js";
import { writeProject, writeProjectBookkeeping } from "../projects/project-sessions.js";

export function registerCheckpointRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  context: Pick<HostContext, "projectSessions"> & {
    /** Who writes a labelled checkpoint's label; without a writer it takes its fallback label. */
    readonly assistant?: Pick<Assistant, "checkpointLabels">;
  },
) {
  const bind = registry.registerIpcHandler;
  const sessions = context.projectSessions;
  const labelGenerators: CheckpointLabelGenerators = context.assistant?.checkpointLabels ?? {};
  const write = <Result>(root: string, task: () => Promise<Result>) =>
    writeProject(sessions, root, task);
  // Save points and the audit log live in the hidden folder, which no load reads.
  const writeBookkeeping = <Result>(root: string, task: () => Promise<Result>) =>
    writeProjectBookkeeping(sessions, root, task);
  // What the project's session knows of the changes since its last checkpoint scan; nothing for a
  // folder that is no project's root, which is scanned whole as before.
  const scanOf = async (root: string) => (await sessions.sessionOfRoot(root))?.checkpointScan();
  bind("desktop:create-save-point", (_sender, root, label) =>
    writeBookkeeping(root, async () => createSavePoint(root, label, "manual", await scanOf(root))),
  );
  bind("desktop:create-checkpoint", (_sender, root, request) =>
    writeBookkeeping(root, async () =>
      createLabeledCheckpoint(root, request, labelGenerators, await scanOf(root)),
    ),
  );
  bind("desktop:list-save-points", (_sender, root) => listSavePoints(root));
  bind("desktop:checkpoint-status", async (_sender, root) =>
    readCheckpointStatus(root, await scanOf(root)),
  );
  bind("desktop:compare-save-point", (_sender, root, savePointId) =>
    compareSavePoint(root, savePointId),
  );
  bind("desktop:compare-save-points", (_sender, root, baseSavePointId, targetSavePointId) =>
    compareSavePoints(root, baseSavePointId, targetSavePointId),
  );
  bind("desktop:restore-save-point", (_sender, root, savePointId) =>
    write(root, () => restoreSavePoint(root, savePointId)),
  );
  bind("desktop:list-audit-records", (_sender, root) =>
    // Sets a damaged log aside: a write, which must not cross an append to the log.
    writeBookkeeping(root, () => listAuditRecords(root)),
  );
  bind("desktop:delete-audit-records", (_sender, root, auditRecordId) =>
    writeBookkeeping(root, () => deleteAuditRecords(root, auditRecordId)),
  );
  bind("desktop:export-audit", (_sender, root, outputFile) => exportAuditRecords(root, outputFile));
}

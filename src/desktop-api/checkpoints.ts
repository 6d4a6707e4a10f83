// Checkpoints and history: save points, their comparisons and restoring, and the audit log.
import type {
  AuditRecord,
  CheckpointStatus,
  LabeledCheckpointRequest,
  Project,
  SavePoint,
  SavePointComparison,
} from "@quillmark/sdk";
import { request } from "./define.js";

export const checkpointRequests = {
  createSavePoint: request<(root: string, label: string) => SavePoint>()(
    "desktop:create-save-point",
  ),
  createCheckpoint: request<(root: string, request?: LabeledCheckpointRequest) => SavePoint>()(
    "desktop:create-checkpoint",
  ),
  listSavePoints: request<(root: string) => SavePoint[]>()("desktop:list-save-points"),
  checkpointStatus: request<(root: string) => CheckpointStatus>()("desktop:checkpoint-status"),
  compareSavePoint: request<(root: string, savePointId: string) => SavePointComparison>()(
    "desktop:compare-save-point",
  ),
  compareSavePoints: request<
    (root: string, baseSavePointId: string, targetSavePointId: string) => SavePointComparison
  >()("desktop:compare-save-points"),
  restoreSavePoint: request<(root: string, savePointId: string) => Project>()(
    "desktop:restore-save-point",
  ),
  listAuditRecords: request<(root: string) => AuditRecord[]>()("desktop:list-audit-records"),
  deleteAuditRecords: request<(root: string, auditRecordId?: string) => AuditRecord[]>()(
    "desktop:delete-audit-records",
  ),
  exportAudit: request<(root: string, outputFile: string) => string>()("desktop:export-audit"),
};

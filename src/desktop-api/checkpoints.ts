// Checkpoints and history: save points, their comparisons and restoring, and the audit log.
import type {
  AuditRecord,
  CheckpointStatus,
  LabeledCheckpointRequest,
  Project,
  SavePoint,
  SavePointComparison,
} from "@quillmark/sdk";
import { labeledCheckpointRequestSchema } from "@quillmark/sdk/model";
import { text } from "./argument-schemas.js";
import { request } from "./define.js";

/**
 * Shared by each entry below, so the first argument has the same name and schema everywhere. The
 * `as const` keeps it a pair of name and schema; without it the type would widen to an array of
 * either, which `DesktopArgumentSchemas` does not accept.
 */
const root = ["root", text] as const;

/**
 * Each key becomes a bridge method name once the tables are spread together, so a key that a later
 * table also uses would be replaced there. Optional parameters still need their schema entry,
 * because the mapped type removes the `?`. The two optional ones differ: `createCheckpoint` takes
 * a missing or null `request`, while `deleteAuditRecords` takes a missing `auditRecordId` but
 * refuses null.
 */
export const checkpointRequests = {
  createSavePoint: request<(root: string, label: string) => SavePoint>()(
    "desktop:create-save-point",
    { arguments: [root, ["label", text]] },
  ),
  createCheckpoint: request<(root: string, request?: LabeledCheckpointRequest) => SavePoint>()(
    "desktop:create-checkpoint",
    { arguments: [root, ["request", labeledCheckpointRequestSchema.nullish()]] },
  ),
  listSavePoints: request<(root: string) => SavePoint[]>()("desktop:list-save-points", {
    arguments: [root],
  }),
  checkpointStatus: request<(root: string) => CheckpointStatus>()("desktop:checkpoint-status", {
    arguments: [root],
  }),
  compareSavePoint: request<(root: string, savePointId: string) => SavePointComparison>()(
    "desktop:compare-save-point",
    { arguments: [root, ["savePointId", text]] },
  ),
  compareSavePoints: request<
    (root: string, baseSavePointId: string, targetSavePointId: string) => SavePointComparison
  >()("desktop:compare-save-points", {
    arguments: [root, ["baseSavePointId", text], ["targetSavePointId", text]],
  }),
  restoreSavePoint: request<(root: string, savePointId: string) => Project>()(
    "desktop:restore-save-point",
    { arguments: [root, ["savePointId", text]] },
  ),
  listAuditRecords: request<(root: string) => AuditRecord[]>()("desktop:list-audit-records", {
    arguments: [root],
  }),
  deleteAuditRecords: request<(root: string, auditRecordId?: string) => AuditRecord[]>()(
    "desktop:delete-audit-records",
    { arguments: [root, ["auditRecordId", text.optional()]] },
  ),
  exportAudit: request<(root: string, outputFile: string) => string>()("desktop:export-audit", {
    arguments: [root, ["outputFile", text]],
  }),
};

// Checkpoints (save points in the project's own git repository) and the audit log (Node.js only).
export * from "./audit-log.js";
export * from "./audit-records.js";
export {
  bufferToPreviewText,
  compareSavePoint,
  compareSavePoints,
  formatCheckpointDiffSummary,
} from "./checkpoint-diffs.js";
export {
  type CheckpointWatchReport,
  listProjectCheckpointFiles,
  shouldIgnoreCheckpointPath,
} from "./checkpoint-files.js";
export {
  fallbackCheckpointLabel,
  sanitizeCheckpointLabel,
  titleFromCheckpointPath,
} from "./checkpoint-labels.js";
export { checkpointGitDir } from "./checkpoint-paths.js";
export {
  type CheckpointScanMemory,
  type CheckpointScanOptions,
  createCheckpointScanMemory,
  distrustCheckpointWalk,
} from "./checkpoint-scan-memory.js";
export { readCheckpointStatus } from "./checkpoint-status.js";
export type * from "./checkpoint-types.js";
export { createLabeledCheckpoint } from "./create-labeled-checkpoint.js";
export { runProjectQueued } from "./project-queue.js";
export { restoreSavePoint } from "./restore-save-point.js";
export * from "./save-point-kind.js";
export { createSavePoint, listSavePoints } from "./save-points.js";

import { labeledCheckpointRequestSchema } from "../model/labeled-checkpoint-request-schema.js";
import {
  fallbackCheckpointLabel,
  generateCheckpointLabel,
  sanitizeCheckpointLabel,
} from "./checkpoint-labels.js";
import { type CheckpointScanOptions, openCheckpointRepository } from "./checkpoint-scan-memory.js";
import { readStatus } from "./checkpoint-status.js";
import type {
  CheckpointLabelGenerators,
  LabeledCheckpointRequest,
  SavePoint,
} from "./checkpoint-types.js";
import { runProjectQueued } from "./project-queue.js";
import { recordSavePoint } from "./save-points.js";

/**
 * Records a "manual" save point named by the requested provider, or by the fallback label when no
 * label comes of it. The project's queue is held to read the status and to record, never while a
 * label is being written, which may take up to half a minute.
 */
export async function createLabeledCheckpoint(
  root: string,
  request: LabeledCheckpointRequest = {},
  generators: CheckpointLabelGenerators = {},
  scan: CheckpointScanOptions = {},
): Promise<SavePoint> {
  const checked = labeledCheckpointRequestSchema.parse(request ?? {});
  const status = await runProjectQueued(root, async () =>
    readStatus(await openCheckpointRepository(root, scan.memory), scan),
  );
  if (!status.hasChanges) throw new Error("No project changes to checkpoint.");
  const fallbackLabel =
    sanitizeCheckpointLabel(checked.fallbackLabel) ?? fallbackCheckpointLabel(status.changedFiles);
  let label: string;
  try {
    label = await generateCheckpointLabel(status, checked, fallbackLabel, generators);
  } catch {
    label = fallbackLabel;
  }
  return runProjectQueued(root, () => recordSavePoint(root, label, "manual", scan));
}

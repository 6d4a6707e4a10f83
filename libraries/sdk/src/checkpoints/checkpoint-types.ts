import type { AgentProvider } from "../model/agent-modes.js";
import type { SavePointKind } from "./save-point-kind.js";

/** One checkpoint: a commit of the project's checkpoint repository. */
export interface SavePoint {
  /** The commit id, 40 lower-case hexadecimal digits. */
  id: string;
  label: string;
  /** ISO-8601 UTC. Milliseconds as created; whole seconds as listed, since commits keep seconds. */
  createdAt: string;
  kind: SavePointKind;
}

export interface CheckpointStatus {
  latest?: SavePoint;
  hasChanges: boolean;
  /** Paths changed since `latest`, sorted; every recorded file when there is no save point. */
  changedFiles: string[];
}

export type CheckpointFileDiffStatus = "modified" | "created" | "deleted";

export interface CheckpointFileDiff {
  path: string;
  /** The empty text when the file was created (or had no text at the older side). */
  before: string;
  /** The empty text when the file was deleted (or has no text at the newer side). */
  after: string;
  status: CheckpointFileDiffStatus;
}

export interface SavePointComparison {
  savePointId: string;
  baseSavePointId?: string;
  targetSavePointId?: string;
  summary: string;
  /** Changed paths, sorted, binary files included. */
  files: string[];
  /** In the order of `files`, one for each path with text on at least one side. */
  fileDiffs: CheckpointFileDiff[];
}

export type CheckpointLabelProvider = AgentProvider;

export interface LabeledCheckpointRequest {
  fallbackLabel?: string;
  provider?: CheckpointLabelProvider;
  model?: string;
  /** Only the one-shot agent road takes an effort. */
  effort?: string;
}

export interface CheckpointLabelAgentInput {
  provider: CheckpointLabelProvider;
  chatMode: "Ask";
  prompt: string;
  contextJson: string;
  model?: string;
  effort?: string;
  timeoutMs: number;
}

/** The label writers the host hands in; without one for the requested provider the fallback label
 * is used. */
export interface CheckpointLabelGenerators {
  codex?: (prompt: string, instructions: string, model?: string) => Promise<string | undefined>;
  agent?: (input: CheckpointLabelAgentInput) => Promise<{ response?: string }>;
}

import path from "node:path";
import type {
  CheckpointLabelGenerators,
  CheckpointStatus,
  LabeledCheckpointRequest,
} from "./checkpoint-types.js";

export const checkpointLabelMaxLength = 80;

/** A label as the writer should see it: one pair of outer quotes off, blanks collapsed, trimmed,
 * at most 80 UTF-16 code units; nothing when no text remains. */
export function sanitizeCheckpointLabel(value: string | undefined): string | undefined {
  if (typeof value !== "string") return undefined;
  // The quotes go before trimming: a quote after leading blanks stays.
  const cleaned = value.replace(/^["']/, "").replace(/["']$/, "").replace(/\s+/g, " ").trim();
  return cleaned === "" ? undefined : cleaned.slice(0, checkpointLabelMaxLength);
}

/** A title made of a file name: "collections/my-book/chapter_one.md" gives "Chapter One". */
export function titleFromCheckpointPath(filePath: string): string {
  const fileName = path.posix.basename(filePath);
  const stem = fileName.slice(0, fileName.length - path.posix.extname(fileName).length);
  const words = stem
    .split(/[-_\s]+/)
    .filter((word) => word !== "")
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1));
  return words.length === 0 ? "Project" : words.join(" ");
}

/** "Updated <title>" for one changed file, else "Updated <n> project files". */
export function fallbackCheckpointLabel(changedFiles: readonly string[]): string {
  const [only] = changedFiles;
  return changedFiles.length === 1 && only !== undefined
    ? `Updated ${titleFromCheckpointPath(only)}`
    : `Updated ${changedFiles.length} project files`;
}

const codexLabelInstructions =
  "Return only a concise writing checkpoint label, under seven words, based on the changed paths.";

const agentLabelPrompt = [
  "Write a concise checkpoint label for a local writing project.",
  "Use the changed file paths to infer the work. Keep it under 7 words.",
  "Return only the label in the response field. Do not mention Git, commits, autosave, or checkpoints.",
].join("\n");

const labelAgentTimeoutMs = 30_000;
const promptedPathCount = 50;

/**
 * The label the requested provider writes for the changes, cleaned; the fallback label without a
 * provider, without a generator for it, or when it gives no label. A failing generator rejects;
 * the caller falls back then too.
 */
export async function generateCheckpointLabel(
  status: CheckpointStatus,
  request: LabeledCheckpointRequest,
  fallbackLabel: string,
  generators: CheckpointLabelGenerators = {},
): Promise<string> {
  const changedFiles = status.changedFiles.slice(0, promptedPathCount);
  if (request.provider === undefined) return fallbackLabel;
  if (request.provider === "codex") {
    if (generators.codex === undefined) return fallbackLabel;
    const reply = await generators.codex(
      JSON.stringify(changedFiles),
      codexLabelInstructions,
      ...(request.model === undefined ? [] : [request.model]),
    );
    return sanitizeCheckpointLabel(reply) ?? fallbackLabel;
  }
  if (generators.agent === undefined) return fallbackLabel;
  const context = {
    changedFileCount: status.changedFiles.length,
    changedFiles,
    ...(status.latest === undefined ? {} : { latestCheckpointLabel: status.latest.label }),
  };
  const run = await generators.agent({
    provider: request.provider,
    chatMode: "Ask",
    prompt: agentLabelPrompt,
    contextJson: JSON.stringify(context),
    ...(request.model === undefined ? {} : { model: request.model }),
    ...(request.effort === undefined ? {} : { effort: request.effort }),
    timeoutMs: labelAgentTimeoutMs,
  });
  return sanitizeCheckpointLabel(run.response) ?? fallbackLabel;
}

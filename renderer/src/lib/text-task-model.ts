import type { AgentProvider, AgentProviderStatus } from "@quillmark/desktop/desktop-api";

/** The small model each provider runs for short text tasks such as checkpoint labels. */
export const textTaskModels: Readonly<Record<AgentProvider, string>> = Object.freeze({
  codex: "gpt-5.4-mini",
  claude: "haiku",
});

export interface TextTaskModel {
  provider: AgentProvider;
  model?: string;
}

/**
 * The provider for a short text task: the preferred one when it is available, else the first
 * available one, with its text-task model; nothing when no agent can run.
 */
export function selectTextTaskModel(
  preferred: AgentProvider,
  statuses: readonly AgentProviderStatus[],
): TextTaskModel | undefined {
  const status =
    statuses.find((candidate) => candidate.provider === preferred && candidate.available) ??
    statuses.find((candidate) => candidate.available);
  if (status === undefined) return undefined;
  // A provider this window does not know has no entry: its own default model is used.
  const model: string | undefined = Object.hasOwn(textTaskModels, status.provider)
    ? textTaskModels[status.provider]
    : undefined;
  return model === undefined ? { provider: status.provider } : { provider: status.provider, model };
}

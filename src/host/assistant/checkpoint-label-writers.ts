// The writers of checkpoint labels the checkpoint requests hand to the library: Codex through a
// text task, any other provider through a one-shot connector run with that provider's own
// environment. The library falls back to its own label whenever one of them fails.
import {
  type CheckpointLabelAgentInput,
  type CheckpointLabelGenerators,
  runAgentConnector,
} from "@quillmark/sdk";
import type { AssistantService } from "./assistant-service.js";
import type { CodexText } from "./codex-text.js";

/** One connector run as the labels use it: only its response is read. */
export type LabelAgentRun = (
  input: CheckpointLabelAgentInput & { environment: Record<string, string> },
) => Promise<{ response?: string }>;

export function checkpointLabelGenerators(
  service: Pick<AssistantService, "agentEnvironment">,
  codexText: Pick<CodexText, "generateCodexLabel">,
  runAgent: LabelAgentRun = runAgentConnector,
): CheckpointLabelGenerators {
  return {
    codex: (prompt, instructions, model) =>
      codexText.generateCodexLabel(prompt, instructions, model),
    agent: (input) => runAgent({ ...input, environment: service.agentEnvironment(input.provider) }),
  };
}

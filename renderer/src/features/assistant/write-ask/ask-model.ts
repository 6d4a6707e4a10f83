// Which model answers an ask, and what the answer panel shows of the ask's state.
import type { AgentModelOption, AgentProviderStatus } from "@quillmark/desktop/desktop-api";
import type {
  WriteAskAnswered,
  WriteAskFailed,
  WriteAskState,
  WriteAskThinking,
} from "../../../lib/stores/write-ask-state.js";

/** The chosen model when its agent is available, else the first listed model whose agent is. */
export function askModel(
  models: readonly AgentModelOption[],
  chosen: AgentModelOption | undefined,
  statuses: readonly AgentProviderStatus[],
): AgentModelOption | undefined {
  const isAvailable = (model: AgentModelOption) =>
    statuses.some((status) => status.provider === model.provider && status.available);
  if (chosen !== undefined && isAvailable(chosen)) return chosen;
  return models.find(isAvailable);
}

export type AskPanelState = WriteAskThinking | WriteAskAnswered | WriteAskFailed;

/** The state the answer panel shows: a composing ask shows the answer it keeps, if any. */
export function askPanelState(state: WriteAskState): AskPanelState | undefined {
  if (state.status === "idle") return undefined;
  if (state.status === "composing") return state.previous;
  return state;
}

import type { Project } from "@quillmark/sdk/model";
import type { AssistantStore } from "../../lib/stores/assistant-store.js";
import { useStore } from "../../lib/stores/store.js";
import type { AgentPageOutputs } from "./agent-output-panels.js";
import type { AgentOutputs } from "./outputs/agent-outputs.js";

export interface AgentPageOutputsOptions {
  store: AssistantStore;
  outputs: AgentOutputs;
  project: Project | undefined;
}

/** What the agent page shows of the agent's outputs, and the writer's actions on them. */
export function useAgentPageOutputs({
  store,
  outputs,
  project,
}: AgentPageOutputsOptions): AgentPageOutputs {
  const storedSuggestions = useStore(store, (state) => state.storedSuggestions);
  const pendingQuestions = useStore(store, (state) => state.pendingQuestions);
  const questionSelections = useStore(store, (state) => state.questionSelections);
  const pendingChangeset = useStore(store, (state) => state.pendingChangeset);
  return {
    project,
    storedSuggestions,
    pendingQuestions,
    questionSelections,
    pendingChangeset,
    // The checks and the answers are sent as messages, which come with the assistant's runs.
    onDismissSuggestion: (id) => void outputs.dismissStoredSuggestion(id),
    onSelectQuestionOption: outputs.selectQuestionOption,
    onDismissQuestions: outputs.dismissQuestions,
    onApproveChangeset: () => void outputs.applyPendingChangeset(),
    onRejectChangeset: outputs.rejectPendingChangeset,
  };
}

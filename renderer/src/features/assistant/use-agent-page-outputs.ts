/*
 * Joins the assistant state the agent page shows with the actions the writer can take on it, in
 * one object. The values are read from the store through selectors, while the actions are handed
 * to outputs. Those that have to send a message also receive the driver's sendAgentMessage.
 */
import type { Project } from "@quillmark/sdk/model";
import type { AssistantStore } from "../../lib/stores/assistant-store.js";
import { useStore } from "../../lib/stores/store.js";
import { suggestionCheckPrompt } from "./agent/agent-prompts.js";
import type { AgentPageOutputs } from "./agent-output-panels.js";
import type { CodexTurnDriver } from "./conversation/codex-turn-driver.js";
import type { AgentOutputs } from "./outputs/agent-outputs.js";

export interface AgentPageOutputsOptions {
  store: AssistantStore;
  outputs: AgentOutputs;
  project: Project | undefined;
  /** Sends the checks and the answers to questions as messages of the conversation. */
  driver: Pick<CodexTurnDriver, "sendAgentMessage">;
}

/** What the agent page shows of the agent's outputs, and the writer's actions on them. */
export function useAgentPageOutputs({
  store,
  outputs,
  project,
  driver,
}: AgentPageOutputsOptions): AgentPageOutputs {
  // Each selector returns one member of the state as it stands instead of building a new object on
  // every read.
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
    // The method is passed on detached from driver, so it must work without its this.
    onCheck: (scope) =>
      outputs.checkWithAgent(scope, driver.sendAgentMessage, suggestionCheckPrompt),
    onContinueWithAnswers: () => outputs.continueWithAnswers(driver.sendAgentMessage),
    // With void the callback returns nothing, so the panel has no result to wait for.
    onDismissSuggestion: (id) => void outputs.dismissStoredSuggestion(id),
    onSelectQuestionOption: outputs.selectQuestionOption,
    onDismissQuestions: outputs.dismissQuestions,
    onApproveChangeset: () => void outputs.applyPendingChangeset(),
    onRejectChangeset: outputs.rejectPendingChangeset,
  };
}

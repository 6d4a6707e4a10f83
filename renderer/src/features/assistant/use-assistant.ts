// The writing assistant's state in the window: what follows the open project (statuses, models,
// instructions, conversations), what the agent left for the writer (questions, suggestions, the
// pending changeset), the writer's choices of model, mode and effort, the provider set-up, and the
// conversation with Codex, whose driver is made once and works on the assistant's store. The
// choices that a send reads are written into the store after each render, as are the provider
// chosen and whether the instructions draft is unsaved (for the checkpoint label and the restart
// to update). The shell selects nothing that changes while an answer streams.
import type { AgentProvider } from "@quillmark/desktop/desktop-api";
import type { Project } from "@quillmark/sdk/model";
import { useEffect, useState } from "react";
import type { AssistantStore } from "../../lib/stores/assistant-store.js";
import type { DocumentSession } from "../../lib/stores/document-session.js";
import { agentSetupPrompt } from "./agent/agent-setup-prompt.js";
import { type ConversationOutputs, conversationOutputsOf } from "./conversation/agent-outputs.js";
import { type CodexTurnDriver, createCodexTurnDriver } from "./conversation/codex-turn-driver.js";
import { type AgentOutputs, createAgentOutputs } from "./outputs/agent-outputs.js";
import { saveAgentInstructionsFile } from "./save-agent-instructions-file.js";
import {
  type AgentOptionSelection,
  useAgentOptionSelection,
} from "./use-agent-option-selection.js";
import { type AgentProviderSetup, useAgentProviderSetup } from "./use-agent-provider-setup.js";
import {
  type ProjectAssistantState,
  useProjectAssistantState,
} from "./use-project-assistant-state.js";
import { handleWriteAskCodexEvent } from "./write-ask/handle-write-ask-codex-event.js";

export interface AssistantOptions {
  store: AssistantStore;
  project: Project | undefined;
  hasBridge: boolean;
  refreshCheckpoints: (root: string) => Promise<void>;
  /**
   * The open project and document: the save of the open document before a send or an applied
   * changeset, and where an applied changeset is taken in.
   */
  session: Pick<DocumentSession, "projectStore" | "adoptProjectUpdate" | "flushPendingSave">;
}

export interface Assistant {
  store: AssistantStore;
  state: ProjectAssistantState;
  /** The open project. */
  project: Project | undefined;
  /** The questions, suggestions and changeset the agent left, and what the writer does with them. */
  outputs: AgentOutputs;
  options: AgentOptionSelection;
  providerSetup: AgentProviderSetup;
  driver: CodexTurnDriver;
  /** How the conversation reads an agent's answer: the response of a structured one. */
  conversationOutputs: ConversationOutputs;
  saveInstructions: () => Promise<void>;
}

export function useAssistant({
  store,
  project,
  hasBridge,
  refreshCheckpoints,
  session,
}: AssistantOptions) {
  // Made once: it holds the queue of the projects' suggestion writes for the window's life.
  const [outputs] = useState(() =>
    createAgentOutputs({
      store,
      projectStore: session.projectStore,
      adoptProject: session.adoptProjectUpdate,
      refreshCheckpoints,
      flushPendingSave: session.flushPendingSave,
    }),
  );
  const state = useProjectAssistantState({
    store,
    project,
    hasBridge,
    refreshCheckpoints,
    readStoredSuggestions: outputs.readStoredSuggestions,
  });
  const options = useAgentOptionSelection({
    modelOptions: state.agentModelOptions,
    selectedModel: state.selectedModel,
    setSelectedModel: state.setSelectedModel,
  });
  const providerSetup = useAgentProviderSetup({ store, adoptAgentModels: state.adoptAgentModels });
  const { setUpAgentProvider } = providerSetup;
  const [conversationOutputs] = useState(() => conversationOutputsOf(outputs, store));
  const [driver] = useState(() =>
    createCodexTurnDriver({
      store,
      session,
      outputs: conversationOutputs,
      setUpProvider: (provider) => void setUpAgentProvider(provider),
      // An ask about a selection takes the events of its own thread first.
      handleAskEvent: (event) => handleWriteAskCodexEvent(store, event),
    }),
  );

  const agentProvider: AgentProvider = options.activeProvider;
  const { instructionsDirty, agentInstructions } = state;
  const { agentMode, agentEffort, selectedModelOption } = options;
  const needsSetup =
    agentSetupPrompt(
      agentProvider,
      state.providerStatuses.find((status) => status.provider === agentProvider),
    ) !== undefined;
  useEffect(() => {
    store.update((current) => ({
      ...current,
      agentProvider,
      instructionsDirty,
      runChoices: {
        mode: agentMode,
        effort: agentEffort,
        modelOption: selectedModelOption,
        savedInstructions: agentInstructions,
        needsSetup,
      },
    }));
  }, [
    store,
    agentProvider,
    instructionsDirty,
    agentMode,
    agentEffort,
    selectedModelOption,
    agentInstructions,
    needsSetup,
  ]);

  const assistant: Assistant = {
    store,
    state,
    project,
    outputs,
    options,
    providerSetup,
    driver,
    conversationOutputs,
    saveInstructions: async () => {
      const outcome = await saveAgentInstructionsFile({
        projectRoot: project?.root,
        draft: state.agentInstructionsDraft,
      });
      state.recordAgentInstructionsSave(outcome);
    },
  };
  return assistant;
}

// The writing assistant's state in the window: what follows the open project (statuses, models,
// instructions, conversations), the writer's choices of model, mode and effort, the provider
// set-up, and the conversation with Codex, whose driver is made once and works on the assistant's
// store. The choices that a send reads are written into the store after each render, as are the
// provider chosen and whether the instructions draft is unsaved (for the checkpoint label and the
// restart to update). The shell selects nothing that changes while an answer streams.
import type { AgentProvider } from "@quillmark/desktop/desktop-api";
import type { Project } from "@quillmark/sdk/model";
import { useEffect, useState } from "react";
import type { AssistantStore } from "../../lib/stores/assistant-store.js";
import type { ProjectSelection } from "../../lib/stores/document-session.js";
import type { ReadableStore } from "../../lib/stores/store.js";
import { agentSetupPrompt } from "./agent/agent-setup-prompt.js";
import { type AgentOutputs, plainAgentOutputs } from "./conversation/agent-outputs.js";
import { type CodexTurnDriver, createCodexTurnDriver } from "./conversation/codex-turn-driver.js";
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

export interface AssistantOptions {
  store: AssistantStore;
  /** The open project and document, and the save of the open document before a send. */
  session: {
    projectStore: ReadableStore<ProjectSelection>;
    flushPendingSave: () => Promise<boolean>;
  };
  project: Project | undefined;
  hasBridge: boolean;
  refreshCheckpoints: (root: string) => Promise<void>;
}

export interface Assistant {
  store: AssistantStore;
  state: ProjectAssistantState;
  options: AgentOptionSelection;
  providerSetup: AgentProviderSetup;
  driver: CodexTurnDriver;
  /** How the chat shows an agent's answer: the response of a structured one. */
  outputs: AgentOutputs;
  saveInstructions: () => Promise<void>;
}

export function useAssistant({
  store,
  session,
  project,
  hasBridge,
  refreshCheckpoints,
}: AssistantOptions) {
  const state = useProjectAssistantState({ store, project, hasBridge, refreshCheckpoints });
  const options = useAgentOptionSelection({
    modelOptions: state.agentModelOptions,
    selectedModel: state.selectedModel,
    setSelectedModel: state.setSelectedModel,
  });
  const providerSetup = useAgentProviderSetup({
    currentStatuses: () => store.get().providerStatuses,
    setProviderStatuses: state.setProviderStatuses,
    adoptAgentModels: state.adoptAgentModels,
    setAgentStatusLine: state.setAgentStatusLine,
  });
  const { setUpAgentProvider } = providerSetup;
  const outputs = plainAgentOutputs;
  const [driver] = useState(() =>
    createCodexTurnDriver({
      store,
      session,
      outputs,
      setUpProvider: (provider) => void setUpAgentProvider(provider),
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
    options,
    providerSetup,
    driver,
    outputs,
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

// The writing assistant's state in the window: what follows the open project (statuses, models,
// instructions, conversations), what the agent left for the writer (questions, suggestions, the
// pending changeset), the writer's choices of model, mode and effort, the provider set-up and the
// run clock. The statuses and suggestions live in the assistant's store; the provider
// chosen and whether the instructions draft is unsaved are written there for the checkpoint label
// and the restart to update.
import type { AgentProvider } from "@quillmark/desktop/desktop-api";
import type { Project } from "@quillmark/sdk/model";
import { useEffect, useState } from "react";
import type { AssistantStore } from "../../lib/stores/assistant-store.js";
import type { DocumentSession } from "../../lib/stores/document-session.js";
import { type AgentOutputs, createAgentOutputs } from "./outputs/agent-outputs.js";
import { saveAgentInstructionsFile } from "./save-agent-instructions-file.js";
import {
  type AgentOptionSelection,
  useAgentOptionSelection,
} from "./use-agent-option-selection.js";
import { type AgentProviderSetup, useAgentProviderSetup } from "./use-agent-provider-setup.js";
import { useAgentRunTimer } from "./use-agent-run-timer.js";
import {
  type ProjectAssistantState,
  useProjectAssistantState,
} from "./use-project-assistant-state.js";

export interface AssistantOptions {
  store: AssistantStore;
  project: Project | undefined;
  hasBridge: boolean;
  refreshCheckpoints: (root: string) => Promise<void>;
  /** The open project, where an applied changeset is taken in and unsaved text is saved first. */
  session: Pick<DocumentSession, "projectStore" | "adoptProjectUpdate" | "flushPendingSave">;
}

export interface Assistant {
  state: ProjectAssistantState;
  store: AssistantStore;
  /** The open project. */
  project: Project | undefined;
  /** The questions, suggestions and changeset the agent left, and what the writer does with them. */
  outputs: AgentOutputs;
  options: AgentOptionSelection;
  providerSetup: AgentProviderSetup;
  running: boolean;
  elapsedMs: number;
  prompt: string;
  setPrompt: (prompt: string) => void;
  startNewThread: () => void;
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
  const providerSetup = useAgentProviderSetup({
    currentStatuses: () => store.get().providerStatuses,
    setProviderStatuses: state.setProviderStatuses,
    adoptAgentModels: state.adoptAgentModels,
    setAgentStatusLine: state.setAgentStatusLine,
  });
  // Runs come with the assistant's connection to the window; until then none ever starts.
  const running = false;
  const runStartedAt: number | undefined = undefined;
  const elapsedMs = useAgentRunTimer(running, runStartedAt);
  const [prompt, setPrompt] = useState("");

  const agentProvider: AgentProvider = options.activeProvider;
  const { instructionsDirty } = state;
  useEffect(() => {
    store.update((current) => ({ ...current, agentProvider, instructionsDirty }));
  }, [store, agentProvider, instructionsDirty]);

  const assistant: Assistant = {
    state,
    store,
    project,
    outputs,
    options,
    providerSetup,
    running,
    elapsedMs,
    prompt,
    setPrompt,
    startNewThread: () => {
      if (running) return;
      state.startNewAgentThread();
    },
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

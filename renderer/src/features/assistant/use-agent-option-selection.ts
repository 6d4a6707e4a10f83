// The chosen mode and effort, kept by the shell beside the model list and chosen model it already
// holds. Run in the shell, so that the composer and the agent defaults in Settings edit one value.
import type {
  AgentChatMode,
  AgentModelOption,
  AgentProvider,
} from "@quillmark/desktop/desktop-api";
import { useEffect, useRef, useState } from "react";
import type { AgentEffortOption } from "./agent/agent-options.js";
import {
  agentEffortChoices,
  chooseAgentModel,
  fitAgentEffort,
  selectedAgentModelOption,
} from "./agent-model-choices.js";

export interface AgentOptionSelectionInput {
  modelOptions: readonly AgentModelOption[];
  selectedModel: string;
  setSelectedModel: (value: string) => void;
}

export interface AgentOptionSelection {
  agentMode: AgentChatMode;
  setAgentMode: (mode: AgentChatMode) => void;
  agentEffort: string;
  setAgentEffort: (effort: string) => void;
  selectedModelOption: AgentModelOption | undefined;
  /** The provider of the chosen model: the one every run and setup prompt is about. */
  activeProvider: AgentProvider;
  effortOptions: readonly AgentEffortOption[];
}

export function useAgentOptionSelection({
  modelOptions,
  selectedModel,
  setSelectedModel,
}: AgentOptionSelectionInput): AgentOptionSelection {
  const [agentMode, setAgentMode] = useState<AgentChatMode>("Ask");
  const [agentEffort, setAgentEffort] = useState("medium");
  // The model the effort was last fitted to: only a different one brings its own default effort.
  const fittedModel = useRef(selectedModel);

  useEffect(() => {
    const chosen = chooseAgentModel(selectedModel, modelOptions);
    if (chosen !== selectedModel) {
      // The fitting runs again once the replacement has landed.
      setSelectedModel(chosen);
      return;
    }
    const modelChanged = fittedModel.current !== selectedModel;
    fittedModel.current = selectedModel;
    const option = selectedAgentModelOption(modelOptions, selectedModel);
    setAgentEffort((effort) => fitAgentEffort(option, effort, modelChanged));
  }, [modelOptions, selectedModel, setSelectedModel]);

  const selectedModelOption = selectedAgentModelOption(modelOptions, selectedModel);
  return {
    agentMode,
    setAgentMode,
    agentEffort,
    setAgentEffort,
    selectedModelOption,
    activeProvider: selectedModelOption?.provider ?? "codex",
    effortOptions: agentEffortChoices(selectedModelOption),
  };
}

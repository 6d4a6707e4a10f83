// The chosen mode and effort, kept by the shell beside the model list and chosen model it already
// holds. Run in the shell, so that the composer and the agent defaults in Settings edit one value.
// A model the writer picks brings its own default effort; a model the list puts in place of one it
// no longer holds (the "Codex default" before Codex is installed) keeps the writer's effort while
// the new model supports it, since the writer chose neither the change nor a new effort.
import type {
  AgentChatMode,
  AgentModelOption,
  AgentProvider,
} from "@quillmark/desktop/desktop-api";
import { useCallback, useEffect, useRef, useState } from "react";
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
  /** The writer's choice of a model, which brings its default effort. */
  selectModel: (value: string) => void;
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
  const modelOptionsRef = useRef(modelOptions);
  modelOptionsRef.current = modelOptions;

  const selectModel = useCallback(
    (value: string) => {
      const option = selectedAgentModelOption(modelOptionsRef.current, value);
      setAgentEffort((effort) => fitAgentEffort(option, effort, true));
      setSelectedModel(value);
    },
    [setSelectedModel],
  );

  useEffect(() => {
    const chosen = chooseAgentModel(selectedModel, modelOptions);
    if (chosen !== selectedModel) {
      // The fitting runs again once the replacement has landed.
      setSelectedModel(chosen);
      return;
    }
    const option = selectedAgentModelOption(modelOptions, selectedModel);
    setAgentEffort((effort) => fitAgentEffort(option, effort, false));
  }, [modelOptions, selectedModel, setSelectedModel]);

  const selectedModelOption = selectedAgentModelOption(modelOptions, selectedModel);
  return {
    selectModel,
    agentMode,
    setAgentMode,
    agentEffort,
    setAgentEffort,
    selectedModelOption,
    activeProvider: selectedModelOption?.provider ?? "codex",
    effortOptions: agentEffortChoices(selectedModelOption),
  };
}

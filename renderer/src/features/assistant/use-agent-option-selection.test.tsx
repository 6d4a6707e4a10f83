import type { AgentModelOption } from "@quillmark/desktop/desktop-api";
import { act, renderHook } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { defaultAgentModels } from "./agent/agent-options.js";
import { useAgentOptionSelection } from "./use-agent-option-selection.js";

const lowHigh: AgentModelOption = {
  value: "gpt-fast",
  label: "GPT fast",
  provider: "codex",
  supportedEfforts: ["low", "high"],
};

/** The shell's model list and chosen model, with the selection built on them. */
function renderSelection(initialModels: AgentModelOption[], initialModel = "codex-default") {
  return renderHook(() => {
    const [modelOptions, setModelOptions] = useState(initialModels);
    const [selectedModel, setSelectedModel] = useState(initialModel);
    const selection = useAgentOptionSelection({ modelOptions, selectedModel, setSelectedModel });
    return { ...selection, selectedModel, setSelectedModel, setModelOptions };
  });
}

describe("the agent option selection", () => {
  it("starts in Ask at medium effort with the Codex default", () => {
    const { result } = renderSelection([...defaultAgentModels]);
    expect(result.current.agentMode).toBe("Ask");
    expect(result.current.agentEffort).toBe("medium");
    expect(result.current.activeProvider).toBe("codex");
  });

  it("gives a newly chosen model its default effort and its own effort choices", () => {
    const threeLevels = {
      ...lowHigh,
      supportedEfforts: ["low", "medium", "high"],
      defaultEffort: "high",
    };
    const { result } = renderSelection([...defaultAgentModels, threeLevels]);
    // The model supports the current effort, yet a new model brings its own default.
    act(() => result.current.selectModel("gpt-fast"));
    expect(result.current.agentEffort).toBe("high");
    expect(result.current.effortOptions.map((option) => option.label)).toEqual([
      "Low",
      "Medium",
      "High",
    ]);
    // A model without its own list keeps the effort and offers the four standard levels.
    act(() => result.current.selectModel("claude-sonnet"));
    expect(result.current.agentEffort).toBe("high");
    expect(result.current.effortOptions).toHaveLength(4);
    expect(result.current.activeProvider).toBe("claude");
  });

  it("keeps a chosen effort when the list is refreshed without changing the model", () => {
    const { result } = renderSelection([lowHigh], "gpt-fast");
    act(() => result.current.setAgentEffort("high"));
    act(() => result.current.setModelOptions([{ ...lowHigh }, ...defaultAgentModels]));
    expect(result.current.agentEffort).toBe("high");
    // A refreshed list that drops the effort falls back to the model's first one.
    act(() => result.current.setModelOptions([{ ...lowHigh, supportedEfforts: ["low"] }]));
    expect(result.current.agentEffort).toBe("low");
  });

  it("keeps the writer's effort when the list puts its recommended model in place of the Codex default", () => {
    // What installing Codex does: the placeholder gives way to the real models, the recommended
    // one defaulting to low effort.
    const { result } = renderSelection([...defaultAgentModels]);
    act(() =>
      result.current.setModelOptions([
        {
          value: "gpt-real",
          label: "GPT",
          provider: "codex",
          isDefault: true,
          defaultEffort: "low",
          supportedEfforts: ["low", "medium", "high"],
        },
      ]),
    );
    expect(result.current.selectedModel).toBe("gpt-real");
    expect(result.current.agentEffort).toBe("medium");
  });

  it("replaces a chosen model the list no longer holds by the recommended one", () => {
    const { result } = renderSelection([...defaultAgentModels], "claude-sonnet");
    act(() =>
      result.current.setModelOptions([lowHigh, { ...lowHigh, value: "gpt-best", isDefault: true }]),
    );
    expect(result.current.selectedModel).toBe("gpt-best");
    expect(result.current.agentEffort).toBe("low");
  });
});

/*
 * Renders the agent defaults once and checks both directions: the props must appear as options and
 * values, and changes must come out through the callbacks. The callbacks are mocks and the props
 * stay fixed, so a reported change does not alter what is selected.
 */
import type { AgentModelOption } from "@quillmark/desktop/desktop-api";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { defaultAgentModels } from "./agent/agent-options.js";
import { AgentDefaultsSetting } from "./agent-defaults-setting.js";

/**
 * Lists two efforts, fewer than the standard levels, so the effort select can only match if its
 * options come from this model.
 */
const thinker: AgentModelOption = {
  value: "gpt-deep",
  label: "GPT deep",
  provider: "codex",
  supportedEfforts: ["high", "xhigh"],
};

describe("the agent defaults", () => {
  it("offers the composer's models and the chosen model's efforts, and reports changes", () => {
    const onSelectModel = vi.fn();
    const onSelectEffort = vi.fn();
    render(
      <AgentDefaultsSetting
        modelOptions={[thinker, ...defaultAgentModels]}
        selectedModel="gpt-deep"
        onSelectModel={onSelectModel}
        agentEffort="xhigh"
        onSelectEffort={onSelectEffort}
      />,
    );
    const model = screen.getByRole<HTMLSelectElement>("combobox", { name: "Default agent model" });
    const effort = screen.getByRole<HTMLSelectElement>("combobox", {
      name: "Default agent effort",
    });
    expect(
      within(model)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["GPT deep", "Codex default", "Claude Sonnet (limited)"]);
    expect(
      within(effort)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["High", "Extra high"]);
    expect(effort.value).toBe("xhigh");
    fireEvent.change(model, { target: { value: "codex-default" } });
    // "high" is still on offer here because selectedModel remains "gpt-deep": the change above was
    // only reported, and the effort list follows the prop.
    fireEvent.change(effort, { target: { value: "high" } });
    expect(onSelectModel).toHaveBeenCalledWith("codex-default");
    expect(onSelectEffort).toHaveBeenCalledWith("high");
    expect(
      screen.getByText(
        "Sign-in is handled by your local clients. Quillmark does not store provider credentials.",
      ),
    ).toBeTruthy();
  });
});

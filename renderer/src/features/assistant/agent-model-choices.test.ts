/*
 * Checks the pure functions behind the model and effort selects, mostly as tables whose rows hold
 * inputs and the expected result. They cover which model is chosen when the list changes, how
 * models and efforts are labelled, and which effort survives a new model or a refreshed list.
 */
import type { AgentModelOption } from "@quillmark/desktop/desktop-api";
import { describe, expect, it } from "vitest";
import {
  agentEffortChoices,
  agentModelOptionLabel,
  chooseAgentModel,
  fitAgentEffort,
} from "./agent-model-choices.js";

const lowHigh: AgentModelOption = {
  value: "gpt-fast",
  label: "GPT fast",
  provider: "codex",
  supportedEfforts: ["low", "high"],
};

describe("model choice", () => {
  it.each([
    ["keeps a listed model", "b", [{ value: "a" }, { value: "b" }], "b"],
    [
      "falls back to the recommended model",
      "gone",
      [{ value: "a" }, { value: "b", isDefault: true }],
      "b",
    ],
    ["falls back to the first model", "gone", [{ value: "a" }, { value: "b" }], "a"],
    ["falls back to Codex default on an empty list", "gone", [], "codex-default"],
  ])("%s", (_case, selected, options, expected) => {
    // The rows give only the fields that matter to the choice. Label and provider are filled in
    // here, and the row is spread last so that its own fields win.
    const models = options.map((option) => ({
      label: option.value,
      provider: "codex" as const,
      ...option,
    }));
    expect(chooseAgentModel(selected, models)).toBe(expected);
  });

  it("marks recommended and limited models in their labels", () => {
    expect(
      agentModelOptionLabel({
        value: "x",
        label: "Sonnet",
        provider: "claude",
        isDefault: true,
        limited: true,
      }),
    ).toBe("Sonnet (Recommended) (limited)");
  });
});

describe("effort choices", () => {
  it("offers a model's own efforts, naming unknown ones with a capital letter", () => {
    // "minimal" is not a known level, so its label is built from the value itself. "xhigh" is
    // known and must read "Extra high", not "Xhigh".
    const choices = agentEffortChoices({
      ...lowHigh,
      supportedEfforts: ["low", "minimal", "xhigh"],
    });
    expect(choices.map((choice) => choice.label)).toEqual(["Low", "Minimal", "Extra high"]);
  });

  it("offers the four standard levels for a model without a list", () => {
    // An empty list counts the same as no list at all.
    expect(agentEffortChoices({ ...lowHigh, supportedEfforts: [] }).map((c) => c.value)).toEqual([
      "low",
      "medium",
      "high",
      "xhigh",
    ]);
  });
});

describe("effort fitting", () => {
  // After the name, each row gives the model, the current effort, whether the model was newly
  // chosen, and the expected effort. The flag decides between similar rows: with a default of
  // "high", a new model replaces "medium", while a refreshed list keeps "high" even though the
  // default is "low". Without any efforts or default, the current effort stays in both cases.
  it.each([
    [
      "a new model with a default effort takes it",
      { ...lowHigh, defaultEffort: "high" },
      "medium",
      true,
      "high",
    ],
    ["a new model without a default takes its first effort", lowHigh, "medium", true, "low"],
    [
      "a new model without efforts keeps the effort",
      { ...lowHigh, supportedEfforts: undefined },
      "xhigh",
      true,
      "xhigh",
    ],
    [
      "a refreshed list keeps a supported effort",
      { ...lowHigh, defaultEffort: "low" },
      "high",
      false,
      "high",
    ],
    ["a refreshed list replaces an unsupported effort", lowHigh, "medium", false, "low"],
    [
      "a refreshed list keeps the effort of a model without efforts",
      { ...lowHigh, supportedEfforts: undefined },
      "xhigh",
      false,
      "xhigh",
    ],
  ])("%s", (_case, option, effort, modelChanged, expected) => {
    expect(fitAgentEffort(option, effort, modelChanged)).toBe(expected);
  });
});

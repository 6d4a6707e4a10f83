// How the chosen model, its effort and the choices offered for both follow the model list. The
// composer and the agent defaults in Settings show the same choices through these functions.
import type { AgentModelOption } from "@quillmark/desktop/desktop-api";
import { type AgentEffortOption, agentEffortOptions } from "./agent/agent-options.js";

/** The model chosen when the list offers nothing better. */
export const fallbackAgentModel = "codex-default";

/** The entry of the chosen value, else the list's first entry. */
export function selectedAgentModelOption(
  options: readonly AgentModelOption[],
  selectedModel: string,
): AgentModelOption | undefined {
  return options.find((option) => option.value === selectedModel) ?? options[0];
}

/** The chosen value while the list holds it; otherwise the recommended model, else the first. */
export function chooseAgentModel(
  selectedModel: string,
  options: readonly AgentModelOption[],
): string {
  if (options.some((option) => option.value === selectedModel)) return selectedModel;
  return (
    (options.find((option) => option.isDefault === true) ?? options[0])?.value ?? fallbackAgentModel
  );
}

/** A model as the selects list it. */
export function agentModelOptionLabel(option: AgentModelOption): string {
  let label = option.label;
  if (option.isDefault === true) label += " (Recommended)";
  if (option.limited === true) label += " (limited)";
  return label;
}

function supportedEfforts(option: AgentModelOption | undefined): readonly string[] {
  return (option?.supportedEfforts ?? []).filter((effort) => effort !== "");
}

/** The efforts a model can run with: the ones it lists, else the four standard levels. */
export function agentEffortChoices(
  option: AgentModelOption | undefined,
): readonly AgentEffortOption[] {
  const efforts = supportedEfforts(option);
  if (efforts.length === 0) return agentEffortOptions;
  return efforts.map((value) => ({
    value,
    label:
      agentEffortOptions.find((known) => known.value === value)?.label ??
      value.charAt(0).toUpperCase() + value.slice(1),
  }));
}

/**
 * The effort after the list or the chosen model changed. A newly chosen model brings its own
 * default; a refreshed list keeps the writer's effort unless the model no longer supports it.
 */
export function fitAgentEffort(
  option: AgentModelOption | undefined,
  effort: string,
  modelChanged: boolean,
): string {
  const efforts = supportedEfforts(option);
  if (!modelChanged && (efforts.length === 0 || efforts.includes(effort))) return effort;
  const defaultEffort = option?.defaultEffort;
  if (defaultEffort !== undefined && defaultEffort !== "") return defaultEffort;
  return efforts[0] ?? effort;
}

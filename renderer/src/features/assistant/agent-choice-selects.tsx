// The model and effort selects, shared by the composer and the agent defaults in Settings so that
// both list the same choices for the same state.
import type { AgentModelOption } from "@quillmark/desktop/desktop-api";
import type { AgentEffortOption } from "./agent/agent-options.js";
import { agentModelOptionLabel } from "./agent-model-choices.js";

/**
 * An option needs only a string value here; how its text is read comes in through optionLabel, so
 * options of different shapes can share one select.
 */
interface ChoiceSelectProps<Option extends { value: string }> {
  label: string;
  options: readonly Option[];
  value: string;
  disabled?: boolean | undefined;
  onChange: (value: string) => void;
  optionLabel: (option: Option) => string;
}

/**
 * The select is controlled: a choice only reports its string through onChange, and the display
 * follows once the parent passes the new value. Option values also serve as React keys, so they
 * must be unique within a list.
 */
function ChoiceSelect<Option extends { value: string }>({
  label,
  options,
  value,
  disabled,
  onChange,
  optionLabel,
}: ChoiceSelectProps<Option>) {
  return (
    <select
      className="agentSelect"
      aria-label={label}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
    >
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {optionLabel(option)}
        </option>
      ))}
    </select>
  );
}

export interface AgentModelSelectProps {
  label: string;
  options: readonly AgentModelOption[];
  value: string;
  disabled?: boolean;
  onChange: (value: string) => void;
}

/**
 * optionLabel comes after the spread, so it can't be overridden by a property in props.
 */
export function AgentModelSelect(props: AgentModelSelectProps) {
  return <ChoiceSelect {...props} optionLabel={agentModelOptionLabel} />;
}

export interface AgentEffortSelectProps {
  label: string;
  options: readonly AgentEffortOption[];
  value: string;
  disabled?: boolean;
  onChange: (value: string) => void;
}

export function AgentEffortSelect(props: AgentEffortSelectProps) {
  return <ChoiceSelect {...props} optionLabel={effortLabel} />;
}

/**
 * Declared below its user, which works because AgentEffortSelect reads it when rendering, after
 * the module has been evaluated.
 */
const effortLabel = (option: AgentEffortOption) => option.label;

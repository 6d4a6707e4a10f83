// The model and effort selects, shared by the composer and the agent defaults in Settings so that
// both list the same choices for the same state.
import type { AgentModelOption } from "@quillmark/desktop/desktop-api";
import type { AgentEffortOption } from "../lib/agent/agent-options.js";
import { agentModelOptionLabel } from "./agent-model-choices.js";

export interface AgentModelSelectProps {
  label: string;
  options: readonly AgentModelOption[];
  /**
   * Expected to equal the value of one of the options; the component does not check this.
   */
  value: string;
  disabled?: boolean;
  /**
   * Receives the chosen option's value, not the DOM event.
   */
  onChange: (value: string) => void;
}

/**
 * Holds no state of its own: a choice only calls onChange, and the select shows it once the parent
 * passes the new value back.
 */
export function AgentModelSelect({
  label,
  options,
  value,
  disabled,
  onChange,
}: AgentModelSelectProps) {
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
          {agentModelOptionLabel(option)}
        </option>
      ))}
    </select>
  );
}

export interface AgentEffortSelectProps {
  label: string;
  /**
   * Option values must differ within the list, because each also serves as the React key.
   */
  options: readonly AgentEffortOption[];
  value: string;
  disabled?: boolean;
  onChange: (value: string) => void;
}

/**
 * Works like the model select, except that an effort option carries its finished label, while a
 * model's label is computed from the option.
 */
export function AgentEffortSelect({
  label,
  options,
  value,
  disabled,
  onChange,
}: AgentEffortSelectProps) {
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
          {option.label}
        </option>
      ))}
    </select>
  );
}

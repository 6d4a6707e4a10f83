/*
 * Shows a project's active suggestions under two check buttons, each entry with its own dismiss
 * button. Nothing is stored here: the list, the dismissed count and the lock come in as props, and
 * clicks go out through callbacks. Dismissing therefore changes nothing on screen until the caller
 * passes a new list. The panel binds each suggestion's id into the callback, so an entry reports
 * only that it was clicked.
 */
import { CloseIcon } from "../../lib/components/icons.js";
import type { StoredAgentSuggestion } from "../../lib/stores/assistant-store.js";
import "./agent-outputs.css";

export interface AgentSuggestionsPanelProps {
  /** The active suggestions, in stored order. */
  suggestions: readonly StoredAgentSuggestion[];
  /**
   * Only a number for the header; the dismissed suggestions themselves are not listed.
   */
  dismissedCount: number;
  /**
   * Locks both check buttons and the dismiss button of each entry together.
   */
  disabled: boolean;
  onCheckDocument: () => void;
  onCheckProject: () => void;
  onDismiss: (suggestionId: string) => void;
}

/** The project's active agent suggestions, the checks that find more, and their dismissal. */
export function AgentSuggestionsPanel({
  suggestions,
  dismissedCount,
  disabled,
  onCheckDocument,
  onCheckProject,
  onDismiss,
}: AgentSuggestionsPanelProps) {
  return (
    <fieldset className="agentOutputGroup" aria-label="Agent suggestions">
      <header className="agentOutputHeader">
        <h3>Suggestions</h3>
        <span>
          {suggestions.length} active · {dismissedCount} dismissed
        </span>
      </header>
      <div className="agentOutputActions">
        <button
          type="button"
          className="agentSecondaryButton"
          disabled={disabled}
          onClick={onCheckDocument}
        >
          Check current document
        </button>
        <button
          type="button"
          className="agentSecondaryButton"
          disabled={disabled}
          onClick={onCheckProject}
        >
          Check project
        </button>
      </div>
      {suggestions.length === 0 ? (
        <p className="agentNote">No active suggestions.</p>
      ) : (
        <ul className="agentSuggestionList">
          {suggestions.map((suggestion) => (
            <SuggestionEntry
              key={suggestion.id}
              suggestion={suggestion}
              disabled={disabled}
              onDismiss={() => onDismiss(suggestion.id)}
            />
          ))}
        </ul>
      )}
    </fieldset>
  );
}

interface SuggestionEntryProps {
  suggestion: StoredAgentSuggestion;
  disabled: boolean;
  onDismiss: () => void;
}

function SuggestionEntry({ suggestion, disabled, onDismiss }: SuggestionEntryProps) {
  // Keeps the order path, anchor text, rule reference and drops absent or empty parts, so that the
  // joined line has no stray separator: "a.md", "" and "R1" give "a.md · R1". With no part left,
  // the paragraph is not rendered.
  const where = [suggestion.path, suggestion.anchorText, suggestion.ruleReference].filter(
    (text) => text !== undefined && text !== "",
  );
  return (
    <li className="agentSuggestion" data-severity={suggestion.severity}>
      <div className="agentSuggestionLine">
        <span>
          {suggestion.kind} · {suggestion.severity}
        </span>
        <button
          type="button"
          className="agentIconButton"
          title="Dismiss suggestion"
          aria-label={`Dismiss ${suggestion.title}`}
          disabled={disabled}
          onClick={onDismiss}
        >
          <CloseIcon size={14} />
        </button>
      </div>
      <strong>{suggestion.title}</strong>
      <p>{suggestion.body}</p>
      {where.length === 0 ? null : <p className="agentSuggestionWhere">{where.join(" · ")}</p>}
    </li>
  );
}

// What the agent left for the writer, as the agent page shows it: the project's suggestions, the
// pending questions and the pending changeset.
import type { AgentQuestion, Project } from "@quillmark/sdk/model";
import type { PendingChangeset, StoredAgentSuggestion } from "../../lib/stores/assistant-store.js";
import { AgentQuestionsPanel } from "./agent-questions-panel.js";
import { AgentSuggestionsPanel } from "./agent-suggestions-panel.js";
import type { SuggestionCheckScope } from "./outputs/agent-outputs.js";
import { activeSuggestions, dismissedStoredSuggestions } from "./outputs/agent-suggestions.js";
import { PendingChangesetPanel } from "./pending-changeset-panel.js";

export interface AgentPageOutputs {
  project: Project | undefined;
  storedSuggestions: readonly StoredAgentSuggestion[];
  pendingQuestions: readonly AgentQuestion[];
  questionSelections: Readonly<Record<string, number>>;
  pendingChangeset: PendingChangeset | undefined;
  /** Absent while no agent run can be started from this window; the checks then do nothing. */
  onCheck?: ((scope: SuggestionCheckScope) => void) | undefined;
  onDismissSuggestion: (suggestionId: string) => void;
  onSelectQuestionOption: (questionId: string, optionIndex: number) => void;
  /** Absent while no agent run can be started from this window; Continue then does nothing. */
  onContinueWithAnswers?: (() => void) | undefined;
  onDismissQuestions: () => void;
  onApproveChangeset: () => void;
  onRejectChangeset: () => void;
}

/** Whether a changeset of the open project waits for the writer. */
export function isChangesetPending(outputs: AgentPageOutputs | undefined): boolean {
  const project = outputs?.project;
  return project !== undefined && outputs?.pendingChangeset?.projectRoot === project.root;
}

/** The "Pending Changeset" panel, while a changeset of the open project waits. */
export function AgentChangesetPanel({ outputs }: { outputs: AgentPageOutputs }) {
  const { project, pendingChangeset } = outputs;
  if (project === undefined || pendingChangeset === undefined || !isChangesetPending(outputs)) {
    return null;
  }
  return (
    <PendingChangesetPanel
      project={project}
      pending={pendingChangeset}
      onApprove={outputs.onApproveChangeset}
      onReject={outputs.onRejectChangeset}
    />
  );
}

export interface AgentSuggestionsAndQuestionsProps {
  outputs: AgentPageOutputs;
  running: boolean;
  /** The selected provider needs no setup and none runs. */
  ready: boolean;
}

/** The suggestions panel, and the questions panel while questions are pending. */
export function AgentSuggestionsAndQuestions({
  outputs,
  running,
  ready,
}: AgentSuggestionsAndQuestionsProps) {
  const { onCheck, onContinueWithAnswers, pendingQuestions } = outputs;
  return (
    <div className="agentOutputStack">
      <AgentSuggestionsPanel
        suggestions={activeSuggestions(outputs.storedSuggestions)}
        dismissedCount={dismissedStoredSuggestions(outputs.storedSuggestions).length}
        disabled={running || !ready}
        onCheckDocument={() => onCheck?.("document")}
        onCheckProject={() => onCheck?.("project")}
        onDismiss={outputs.onDismissSuggestion}
      />
      {pendingQuestions.length === 0 ? null : (
        <AgentQuestionsPanel
          questions={pendingQuestions}
          selections={outputs.questionSelections}
          disabled={running}
          onSelect={outputs.onSelectQuestionOption}
          onContinue={() => onContinueWithAnswers?.()}
          onDismiss={outputs.onDismissQuestions}
        />
      )}
    </div>
  );
}

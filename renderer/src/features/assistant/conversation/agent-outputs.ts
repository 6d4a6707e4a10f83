// Where the structured output of a turn meets the conversation: reading an answer's questions and
// suggestions, the text to show for a structured answer, and capturing what a turn produced into
// the project the turn belongs to. The driver and the chat reach these only through this record.
import type { AgentEvent } from "@quillmark/desktop/desktop-api";
import type { AssistantStore, StoredAgentSuggestion } from "../../../lib/stores/assistant-store.js";
import {
  type AgentOutputs,
  changesetsReadyText,
  suggestionsCapturedStatus,
} from "../outputs/agent-outputs.js";
import { dismissedSuggestionSummaries } from "../outputs/agent-suggestions.js";
import {
  agentResponseText,
  codexItemStructuredResult,
  type ParsedAgentAnswer,
  parseStructuredAgentOutput,
} from "../outputs/structured-answer.js";
import { suggestionCheckOutputSchema } from "../outputs/suggestion-check-output-schema.js";

export type { ParsedAgentAnswer };

/**
 * The readers and the capture, and the holding of what a one-shot run hands over parsed; each
 * output lands only while the run's project is open.
 */
export interface ConversationOutputs
  extends Pick<AgentOutputs, "holdQuestions" | "holdChangeset" | "mergeSuggestions"> {
  parseStructuredAgentOutput(text: string): ParsedAgentAnswer;
  /** The text to show for an answer: the response of a structured one, else the text trimmed. */
  agentResponseText(text: string | undefined): string;
  /** The structured value of an "item/completed" event. */
  codexItemStructuredResult(event: AgentEvent): unknown;
  /** Takes in the structured output of a completed item or of the turn's final answer. */
  captureStructuredOutput(value: unknown): void;
  /** What the agent is told of the suggestions the writer dismissed. */
  dismissedSuggestionSummaries(stored: readonly StoredAgentSuggestion[]): string[];
  /** The answer schema of a suggestion check's turn. */
  suggestionCheckOutputSchema: Record<string, unknown> | undefined;
  /** "2 suggestions captured, 1 new." */
  suggestionsCapturedStatus(count: number, added: number): string;
  /** "2 changesets ready for review." */
  changesetsReadyText(count: number): string;
}

/** The readers of agent answers, capturing into the project of the running turn. */
export function conversationOutputsOf(
  outputs: AgentOutputs,
  store: AssistantStore,
): ConversationOutputs {
  return {
    parseStructuredAgentOutput,
    agentResponseText,
    codexItemStructuredResult,
    captureStructuredOutput: (value) => {
      const root = store.get().runProjectRoot;
      if (root !== undefined) outputs.captureStructuredOutput(root, value);
    },
    dismissedSuggestionSummaries,
    suggestionCheckOutputSchema,
    holdQuestions: outputs.holdQuestions,
    holdChangeset: outputs.holdChangeset,
    mergeSuggestions: outputs.mergeSuggestions,
    suggestionsCapturedStatus,
    changesetsReadyText,
  };
}

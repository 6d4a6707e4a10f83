// Where the structured output of a turn meets the conversation: reading an answer's questions and
// suggestions, the text to show for a structured answer, and capturing what a turn produced. The
// driver and the chat reach these only through this record, so that the readers and the capture
// of questions, suggestions and changesets plug in here whole. Until they do, `plainAgentOutputs`
// reads every answer as plain text and captures nothing.
import type { AgentEvent } from "@quillmark/desktop/desktop-api";
import type { StoredAgentSuggestion } from "../../../lib/stores/assistant-store.js";

/** An agent's answer as read for its structured output. */
export interface ParsedAgentAnswer {
  response?: string;
  questions: unknown[];
  suggestions: unknown[];
  structured: boolean;
}

export interface AgentOutputs {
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
}

export const plainAgentOutputs: AgentOutputs = {
  parseStructuredAgentOutput: () => ({ questions: [], suggestions: [], structured: false }),
  agentResponseText: (text) => (text ?? "").trim(),
  codexItemStructuredResult: () => undefined,
  captureStructuredOutput: () => undefined,
  dismissedSuggestionSummaries: () => [],
  suggestionCheckOutputSchema: undefined,
};

// The prompt of a message to an agent without threads: it carries the last finished runs of the
// conversation, so that the agent reads the writer's feedback in their light.
import type { AgentSuggestion } from "@quillmark/sdk/model";
import type { AgentPriorTurn } from "../../../lib/stores/agent-conversation-types.js";

const followUpIntroduction =
  "This is a follow-up in the same Quillmark agent chat. Use the prior turn context below to interpret the user's feedback; do not repeat prior completed work unless explicitly asked.";

/** How many earlier runs a follow-up carries. */
const carriedTurns = 3;

/** The message itself for a first run; otherwise the last runs before it, oldest first. */
export function followUpPrompt(priorTurns: readonly AgentPriorTurn[], message: string): string {
  if (priorTurns.length === 0) return message;
  const turns = priorTurns.slice(-carriedTurns).map((turn, index) =>
    [
      `Prior turn ${index + 1} (${turn.mode} mode):`,
      `User: ${turn.userPrompt}`,
      `Agent response: ${turn.response === "" ? "(no response)" : turn.response}`,
      ...listedLine("Progress", turn.progressSummaries),
      ...listedLine("Tool activity", turn.toolActivity),
      ...listedLine(
        "Questions",
        turn.questions.map((question) => question.prompt),
      ),
      priorSuggestionsLine(turn.suggestions),
    ].join("\n"),
  );
  return [followUpIntroduction, ...turns, `Current user message:\n${message}`].join("\n\n");
}

export function priorSuggestionsLine(suggestions: readonly AgentSuggestion[]): string {
  if (suggestions.length === 0) return "Suggestions: none";
  return `Suggestions: ${suggestions
    .map((suggestion) => `${suggestion.severity} ${suggestion.kind}: ${suggestion.title}`)
    .join(" | ")}`;
}

function listedLine(label: string, entries: readonly string[]): string[] {
  return entries.length === 0 ? [] : [`${label}: ${entries.join(" | ")}`];
}

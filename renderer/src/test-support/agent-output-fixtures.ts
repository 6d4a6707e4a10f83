// What an agent leaves for the writer, for the assistant's tests.
import type { AgentConnectorResult } from "@quillmark/desktop/desktop-api";
import type { AgentQuestion } from "@quillmark/sdk/model";

/** A question with a described option and a recommended one. */
export const ferrymanQuestion: AgentQuestion = {
  id: "name",
  prompt: "Which name should the ferryman keep?",
  options: [
    { label: "Tomas", description: "As in chapter 1.", recommended: false },
    { label: "Tobias", description: "", recommended: true },
  ],
};

/** A result of a one-shot run as the host answers it; only the members the window reads matter. */
export function connectorResult(change: Partial<AgentConnectorResult> = {}): AgentConnectorResult {
  return {
    provider: "claude",
    command: "claude",
    args: [],
    output: "",
    progressSummaries: [],
    toolActivity: [],
    questions: [],
    suggestions: [],
    changesets: [],
    ...change,
  };
}

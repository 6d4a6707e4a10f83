// What an agent leaves for the writer, for the assistant's tests.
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

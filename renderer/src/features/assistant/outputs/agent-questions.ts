// The agent's questions as the writer answers them: one chosen option per question, sent back as
// the next message of the conversation.
import type { AgentQuestion } from "@quillmark/sdk/model";

/** The index of the chosen option, by question id. */
export type QuestionSelections = Record<string, number>;

/** Each question's recommended option, else its first. */
export function defaultQuestionSelections(questions: readonly AgentQuestion[]): QuestionSelections {
  const selections: QuestionSelections = {};
  for (const question of questions) {
    const recommended = question.options.findIndex((option) => option.recommended);
    selections[question.id] = recommended === -1 ? 0 : recommended;
  }
  return selections;
}

/** The message that carries the writer's answers back to the agent. */
export function questionAnswersPrompt(
  questions: readonly AgentQuestion[],
  selections: QuestionSelections,
): string {
  const answers = questions.map((question) => {
    const selected = selections[question.id];
    const option =
      (selected === undefined ? undefined : question.options[selected]) ?? question.options[0];
    const label = option?.label ?? "No answer";
    const description = option?.description ?? "";
    return `${question.prompt}\nAnswer: ${label}${description === "" ? "" : ` - ${description}`}`;
  });
  return [
    "Continue from the previous agent question using these user choices:",
    ...answers,
    "Use these answers to continue the Ask conversation or refine guidance-only suggestions.",
  ].join("\n\n");
}

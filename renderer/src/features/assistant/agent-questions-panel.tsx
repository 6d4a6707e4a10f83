/*
 * Draws the agent's questions as groups of numbered option buttons, with Dismiss and Continue
 * below. The panel stores no choice itself: a click reports the question and option through
 * `onSelect`, and the pressed state follows from the `selections` that come back as a prop.
 * Continue carries no answers, so its handler has to take them from that same record.
 */
import type { AgentQuestion } from "@quillmark/sdk/model";
import { CheckIcon } from "./agent-icons.js";
import { useScrolledIntoView } from "./use-scrolled-into-view.js";
import "./agent-outputs.css";

export interface AgentQuestionsPanelProps {
  /**
   * Ids must be unique within the list, since they serve both as React keys and as the keys of
   * `selections`.
   */
  questions: readonly AgentQuestion[];
  /** The index of the chosen option, by question id. */
  selections: Readonly<Record<string, number>>;
  /**
   * Locks the options as well as Dismiss and Continue.
   */
  disabled: boolean;
  /**
   * The index counts from zero while the label counts from one: the third option of the second
   * question reads 2.3 and reports index 2.
   */
  onSelect: (questionId: string, optionIndex: number) => void;
  /**
   * Can fire while questions are still unanswered, so `selections` may lack some ids.
   */
  onContinue: () => void;
  onDismiss: () => void;
}

/** The agent's questions with numbered options; the chosen answers continue the conversation. */
export function AgentQuestionsPanel({
  questions,
  selections,
  disabled,
  onSelect,
  onContinue,
  onDismiss,
}: AgentQuestionsPanelProps) {
  // New questions arrive below the suggestions, which may fill the column.
  const shown = useScrolledIntoView<HTMLFieldSetElement>(questions);
  // An unanswered question has no entry in `selections`; `undefined` equals no index, so none of
  // its options shows as pressed, not even option 0.
  return (
    <fieldset className="agentOutputGroup" aria-label="Agent questions" ref={shown}>
      <header className="agentOutputHeader">
        <h3>Agent Questions</h3>
        <span>
          {questions.length} question{questions.length === 1 ? "" : "s"}
        </span>
      </header>
      <ol className="agentQuestionList">
        {questions.map((question, questionIndex) => (
          <li key={question.id} className="agentQuestion">
            <p>{question.prompt}</p>
            <div className="agentQuestionOptions">
              {question.options.map((option, optionIndex) => (
                <button
                  // Options have no id of their own and never change order within a question.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  key={optionIndex}
                  type="button"
                  className="agentQuestionOption"
                  aria-pressed={selections[question.id] === optionIndex}
                  disabled={disabled}
                  onClick={() => onSelect(question.id, optionIndex)}
                >
                  <span className="agentQuestionNumber">
                    {questionIndex + 1}.{optionIndex + 1}
                  </span>
                  <span>
                    {option.label}
                    {option.recommended ? " (Recommended)" : ""}
                  </span>
                  {option.description === "" ? null : <small>{option.description}</small>}
                </button>
              ))}
            </div>
          </li>
        ))}
      </ol>
      <div className="agentOutputActions">
        <button
          type="button"
          className="agentSecondaryButton"
          disabled={disabled}
          onClick={onDismiss}
        >
          Dismiss
        </button>
        <button
          type="button"
          className="agentPrimaryButton"
          disabled={disabled}
          onClick={onContinue}
        >
          <CheckIcon />
          Continue
        </button>
      </div>
    </fieldset>
  );
}

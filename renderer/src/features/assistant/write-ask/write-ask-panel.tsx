// The answer of an ask, in a side region beside the text.
import { CloseIcon } from "../../../lib/components/icons.js";
import { StrokeIcon } from "../../../lib/components/stroke-icon.js";
import { ThinkingGlyph } from "../thinking-glyph.js";
import type { AskPanelState } from "./ask-model.js";
import { truncateMiddle } from "./shorten-text.js";
import "./write-ask.css";

export interface WriteAskPanelProps {
  /**
   * The status picks what shows under the question: the waiting line for "thinking", the alert for
   * "error". The response shows under any status but "thinking" when it isn't empty, so an error
   * with a partial answer shows both, the alert first.
   */
  state: AskPanelState;
  onClose: () => void;
}

/**
 * A long selection is shortened in the middle by truncateMiddle, called with 86, to keep the
 * header compact; the title attribute still carries the full text for hovering.
 */
export function WriteAskPanel({ state, onClose }: WriteAskPanelProps) {
  const { selection, question, response } = state;
  return (
    <aside className="writeAskPanel" aria-label="Selected text answer">
      <header className="writeAskPanelHeader">
        <span className="writeAskPanelLabel">Ask</span>
        <p className="writeAskPanelSelection" title={selection.selectedText}>
          {truncateMiddle(selection.selectedText, 86)}
        </p>
        <button
          type="button"
          className="quietButton quietIconButton"
          title="Close answer"
          aria-label="Close answer"
          onClick={onClose}
        >
          <CloseIcon size={16} />
        </button>
      </header>
      <p className="writeAskPanelQuestion">
        <QuestionIcon />
        <span>{question}</span>
      </p>
      {state.status === "thinking" ? (
        <p className="writeAskPanelThinking" role="status">
          <ThinkingGlyph />
          Thinking...
        </p>
      ) : null}
      {state.status === "error" ? (
        <p className="writeAskPanelError" role="alert">
          {state.error}
        </p>
      ) : null}
      {state.status !== "thinking" && response !== "" ? (
        <div className="writeAskPanelResponse">{response}</div>
      ) : null}
    </aside>
  );
}

function QuestionIcon() {
  return (
    <StrokeIcon size={16}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17h.01" />
    </StrokeIcon>
  );
}

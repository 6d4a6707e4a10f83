// The records of an ask about a selection on the write page: the selection as the editor captured
// it, the state of the ask (the popover's question, the answer the panel shows) and the run that
// answers it. They live in the assistant's store beside the conversation, which they never touch.
import type { AgentProvider } from "@quillmark/desktop/desktop-api";

/** The selection's box in window coordinates, as the editor measured it. */
export interface AskPopoverAnchor {
  left: number;
  bottom: number;
  width: number;
}

/** A text selection of an editor with the text around it, shortened to the ask's limits. */
export interface AskSelection {
  documentId: string;
  documentTitle: string;
  documentPath: string;
  /** White space collapsed, at most 800 characters. */
  selectedText: string;
  /** The context before the selection, collapsed, at most 700 characters, cut at its start. */
  beforeText: string;
  /** The context after the selection, collapsed, at most 700 characters, cut at its end. */
  afterText: string;
  /** The non-empty of before, selected and after text, joined with one space. */
  contextText: string;
  /** Positions in the editor's document. */
  from: number;
  to: number;
  anchor?: AskPopoverAnchor;
}

export interface WriteAskAnswered {
  status: "answered";
  selection: AskSelection;
  question: string;
  response: string;
}

export interface WriteAskFailed {
  status: "error";
  selection: AskSelection;
  question: string;
  error: string;
  /** The answer text received before the failure, possibly empty. */
  response: string;
}

export interface WriteAskThinking {
  status: "thinking";
  selection: AskSelection;
  question: string;
  response: string;
}

export interface WriteAskComposing {
  status: "composing";
  selection: AskSelection;
  question: string;
  /** The answer that stays on screen while the writer types a new question. */
  previous?: WriteAskAnswered | WriteAskFailed;
}

export type WriteAskState =
  { status: "idle" } | WriteAskComposing | WriteAskThinking | WriteAskAnswered | WriteAskFailed;

/** The run answering an ask. */
export interface WriteAskRun {
  provider: AgentProvider;
  /** "write-ask-" and the start time in ms. */
  runId: string;
  /** The throw-away Codex thread, once its start answered. */
  threadId?: string;
}

/** The assistant store's fields of the ask. */
export interface WriteAskFields {
  writeAskState: WriteAskState;
  /** The selection an editor last reported. */
  askSelection: AskSelection | undefined;
  askRun: WriteAskRun | undefined;
  /** The answer text gathered from the run's Codex events. */
  askAnswerText: string;
  /** The agent message item whose text `askAnswerText` holds. */
  askItemId: string | undefined;
  /** The error the run reported on its way. */
  askError: string;
}

export const idleWriteAskState: WriteAskState = Object.freeze({ status: "idle" });

export const initialWriteAskFields: WriteAskFields = Object.freeze({
  writeAskState: idleWriteAskState,
  askSelection: undefined,
  askRun: undefined,
  askAnswerText: "",
  askItemId: undefined,
  askError: "",
});

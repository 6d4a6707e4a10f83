// The Codex events of an ask's throw-away thread. The window's one event route offers every Codex
// event here first; an event taken here never reaches the conversation of the agent page.
import type { AgentEvent } from "@quillmark/desktop/desktop-api";
import { findDesktopRequest } from "../../../lib/bridge/desktop-bridge.js";
import type { AssistantState, AssistantStore } from "../../../lib/stores/assistant-store.js";
import type { WriteAskState } from "../../../lib/stores/write-ask-state.js";
import {
  codexEventError,
  codexEventItem,
  codexEventParams,
  isCodexAppServerEvent,
  itemAgentText,
  turnFinalAgentMessage,
} from "../events/index.js";
import { agentResponseText } from "../outputs/structured-answer.js";
import { archiveAskThread } from "./write-ask-flow.js";

export const askApprovalStoppedMessage = "Codex requested approval, so the inline ask was stopped.";
export const askDisconnectedMessage = "Codex disconnected. Try the question again.";
export const askAgentErrorMessage = "Codex reported an error.";
export const askEmptyAnswerMessage = "Codex completed without returning a message.";
const methodNotFound = -32601;

/** A thinking ask turned into its error state; any other state as it is. */
function failedAsk(state: WriteAskState, error: string, response: string): WriteAskState {
  if (state.status !== "thinking") return state;
  return { status: "error", selection: state.selection, question: state.question, error, response };
}

/** True when the event belongs to the running ask and was taken. */
export function handleWriteAskCodexEvent(store: AssistantStore, event: AgentEvent): boolean {
  if (!isCodexAppServerEvent(event)) return false;
  const current = store.get();
  const run = current.askRun;
  if (run?.provider !== "codex" || run.threadId === undefined) return false;
  const { threadId } = run;
  const params = codexEventParams(event);
  const update = (change: Partial<AssistantState>) =>
    store.update((state) => ({ ...state, ...change }));

  if (event.method === "connection/closed") {
    update({
      askRun: undefined,
      writeAskState: failedAsk(
        current.writeAskState,
        askDisconnectedMessage,
        current.askAnswerText,
      ),
    });
    // The conversation hears of the closed connection too.
    return false;
  }
  if (params.threadId !== threadId) return false;

  if (event.kind === "request") {
    // An ask never waits for the writer: the agent is told no and the ask ends here.
    update({
      askRun: undefined,
      askError: askApprovalStoppedMessage,
      askItemId: undefined,
      writeAskState: failedAsk(
        current.writeAskState,
        askApprovalStoppedMessage,
        current.askAnswerText,
      ),
    });
    const respond = findDesktopRequest("respondAgentRequest");
    const { requestId, generation } = event;
    if (requestId !== undefined && generation !== undefined && respond !== undefined) {
      const answer = {
        requestId,
        generation,
        error: { code: methodNotFound, message: askApprovalStoppedMessage },
      };
      try {
        void Promise.resolve(respond(answer)).catch(() => undefined);
      } catch {
        // The agent then waits until its thread is archived.
      }
    }
    archiveAskThread(threadId);
    return true;
  }

  switch (event.method) {
    case "error": {
      // A broken stream that the agent retries is followed by the answer: only a final error ends
      // the ask.
      if (params.willRetry === true) return true;
      const text = codexEventError(event) ?? askAgentErrorMessage;
      update({
        askError: text,
        askItemId: undefined,
        writeAskState: failedAsk(current.writeAskState, text, current.askAnswerText),
      });
      return true;
    }
    case "item/agentMessage/delta": {
      if (typeof params.delta !== "string") return true;
      const itemId = typeof params.itemId === "string" ? params.itemId : undefined;
      const newItem = itemId !== undefined && itemId !== current.askItemId;
      update({
        askItemId: newItem ? itemId : current.askItemId,
        askAnswerText: (newItem ? "" : current.askAnswerText) + params.delta,
      });
      return true;
    }
    case "item/completed": {
      const text = itemAgentText(event);
      const id = codexEventItem(event)?.id;
      const itemId = typeof id === "string" ? id : undefined;
      const replaces =
        current.askAnswerText === "" || (itemId !== undefined && itemId !== current.askItemId);
      if (text !== undefined && replaces) update({ askItemId: itemId, askAnswerText: text });
      return true;
    }
    case "turn/completed": {
      const gathered = turnFinalAgentMessage(event) ?? current.askAnswerText;
      const error = codexEventError(event) ?? (current.askError.trim() || undefined);
      const response = agentResponseText(gathered) || gathered.trim();
      const state = current.writeAskState;
      let writeAskState = state;
      if (state.status === "thinking") {
        writeAskState =
          error !== undefined && response === ""
            ? failedAsk(state, error, response)
            : {
                status: "answered",
                selection: state.selection,
                question: state.question,
                response: response || askEmptyAnswerMessage,
              };
      }
      update({
        askRun: undefined,
        askAnswerText: "",
        askItemId: undefined,
        askError: "",
        writeAskState,
      });
      archiveAskThread(threadId);
      return true;
    }
    default:
      return true;
  }
}

// The events of the conversation's Codex thread, arriving on the window's one agent-event
// subscription: the requests that wait for the writer's approval, the streamed answer, the
// activity entries, errors, and the end of the turn or of the connection. Events of another
// thread are not the conversation's.
import {
  type CodexAgentEvent,
  codexEventError,
  codexEventParams,
  codexEventToActivity,
  isPlainRecord,
  itemAgentText,
  toApprovalRequest,
  turnFinalAgentMessage,
} from "../events/index.js";
import type { ConversationOutputs } from "./agent-outputs.js";
import type { RunMessage } from "./run-message.js";
import { turnIdOf } from "./thread-records.js";

function requestIdOf(value: unknown): string | number | undefined {
  return typeof value === "string" || typeof value === "number" ? value : undefined;
}

export function createCodexEventHandler(
  outputs: ConversationOutputs,
  run: RunMessage,
  finishAgentTurn: (messageId?: string, finalMessage?: string) => void,
): (event: CodexAgentEvent) => void {
  const { get, patch, append } = run;

  /** A Codex turn of the conversation runs: its thread is known, and its turn or its message. */
  const codexTurnInProgress = () => {
    const state = get();
    return (
      state.eventThreadId !== undefined &&
      (state.currentTurnId !== undefined ||
        (state.runMessageId !== undefined && state.runProvider === "codex"))
    );
  };

  const closeConnection = (params: Record<string, unknown>) => {
    const state = get();
    const message = typeof params.message === "string" ? params.message : "Codex disconnected.";
    if (codexTurnInProgress()) {
      patch({ turnError: message, pendingApprovals: [] });
      finishAgentTurn(state.runMessageId);
      return;
    }
    // No Codex turn to end: a one-shot run or a conversation load goes on, an idle page says so.
    patch({ pendingApprovals: [], ...(state.agentRunning ? {} : { statusLine: message }) });
  };

  /** Keeps the changes of a file-change item for the request that will ask to approve them. */
  const rememberFileChanges = (item: unknown) => {
    if (!isPlainRecord(item) || item.type !== "fileChange" || typeof item.id !== "string") return;
    if (!Array.isArray(item.changes)) return;
    patch({ turnFileChanges: { ...get().turnFileChanges, [item.id]: item.changes } });
  };

  return (event) => {
    const params = codexEventParams(event);
    const state = get();
    if (
      typeof params.threadId === "string" &&
      state.eventThreadId !== undefined &&
      params.threadId !== state.eventThreadId
    ) {
      return;
    }
    if (event.kind === "request") {
      const request = toApprovalRequest(event, state.turnFileChanges);
      if (request === undefined) return;
      const listed = state.pendingApprovals.some((pending) => pending.id === request.id);
      patch({
        pendingApprovals: listed ? state.pendingApprovals : [...state.pendingApprovals, request],
        statusLine: "Codex is waiting for approval.",
      });
      return;
    }
    rememberFileChanges(params.item);
    const activity = () => codexEventToActivity(event, run.elapsedMs(), get().runProjectRoot);
    switch (event.method) {
      case "connection/closed":
        closeConnection(params);
        return;
      case "serverRequest/resolved": {
        const id = requestIdOf(params.requestId) ?? requestIdOf(params.id);
        if (id === undefined) return;
        patch({ pendingApprovals: state.pendingApprovals.filter((pending) => pending.id !== id) });
        return;
      }
      case "error": {
        // A retried stream only notes the retry; the answer that follows is kept.
        if (params.willRetry === true) {
          append(activity());
          return;
        }
        const text = codexEventError(event) ?? "Codex reported an error.";
        patch({ turnError: text });
        append(activity());
        if (state.runMessageId !== undefined) {
          run.showMessage(state.runMessageId, text, "error", true);
        }
        patch({ statusLine: text });
        return;
      }
      case "turn/started": {
        const turnId =
          turnIdOf(params) ?? (typeof params.turnId === "string" ? params.turnId : undefined);
        if (turnId !== undefined) patch({ currentTurnId: turnId });
        append(activity());
        return;
      }
      case "item/agentMessage/delta": {
        const delta = params.delta;
        if (typeof delta !== "string" || state.runMessageId === undefined) return;
        const itemId = typeof params.itemId === "string" ? params.itemId : "";
        run.takeItemText(itemId, (text) => text + delta);
        return;
      }
      case "item/completed": {
        append(activity());
        const text = itemAgentText(event);
        const item = params.item;
        if (text !== undefined && isPlainRecord(item) && item.type === "agentMessage") {
          const itemId = typeof item.id === "string" ? item.id : "";
          // An item that streamed no delta shows its completed text.
          run.takeItemText(itemId, (streamed) => (streamed === "" ? text : streamed), true);
        }
        outputs.captureStructuredOutput(outputs.codexItemStructuredResult(event));
        return;
      }
      case "turn/completed": {
        // A turn that ended already (its connection closed first) is not ended again: reading
        // its answer once more would bring back what the writer has answered since.
        if (!codexTurnInProgress()) return;
        const finalMessage = turnFinalAgentMessage(event);
        if (finalMessage !== undefined && get().answerText === "") {
          run.takeItemText("final", () => finalMessage, true);
        }
        const error = codexEventError(event);
        if (error !== undefined) patch({ turnError: error });
        append(activity());
        finishAgentTurn(get().runMessageId, finalMessage);
        return;
      }
      default:
        append(activity());
    }
  };
}

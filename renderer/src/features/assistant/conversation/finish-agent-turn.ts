// The end of a Codex turn: its answer is read for structured output and captured, the agent's
// message shows the answer as streamed (or the error), a new thread is named after its first
// exchange, and the status line tells what the turn left for the writer.
import { findDesktopRequest } from "../../../lib/bridge/desktop-bridge.js";
import type { AssistantState } from "../../../lib/stores/assistant-store.js";
import { formatElapsed } from "../agent/format-elapsed.js";
import type { ConversationOutputs, ParsedAgentAnswer } from "./agent-outputs.js";
import { requestDeclined } from "./conversation-statuses.js";
import { runCleared } from "./run-cleared.js";
import { type RunMessage, visibleItems } from "./run-message.js";
import { threadRecordId } from "./thread-records.js";

/**
 * The structured output of a finished turn: read from the whole answer, else from the turn's
 * final agent message, else from the last item's text (a commentary before a structured final
 * answer makes the whole text unreadable as one).
 */
function structuredOutputOf(
  outputs: ConversationOutputs,
  candidates: readonly (string | undefined)[],
): ParsedAgentAnswer {
  let first: ParsedAgentAnswer | undefined;
  for (const text of candidates) {
    if (text === undefined) continue;
    const parsed = outputs.parseStructuredAgentOutput(text);
    first ??= parsed;
    if (parsed.structured) return parsed;
  }
  return first ?? { questions: [], suggestions: [], structured: false };
}

export function createFinishAgentTurn(
  outputs: ConversationOutputs,
  run: RunMessage,
  now: () => number,
): (messageId?: string, finalMessage?: string) => void {
  const { get, patch } = run;

  /** Names a new thread after its first message and answer, once, and shows the name; `state`
   * is the store as the turn's end found it. */
  const nameThread = (state: AssistantState, response: string, error: string) => {
    const threadId = state.eventThreadId;
    const name = findDesktopRequest("nameAgentThread");
    const firstMessage = threadId === undefined ? undefined : state.threadsToName[threadId];
    if (
      threadId === undefined ||
      firstMessage === undefined ||
      response === "" ||
      error !== "" ||
      name === undefined
    ) {
      return;
    }
    const { [threadId]: _named, ...stillToName } = state.threadsToName;
    patch({ threadsToName: stillToName });
    void name({
      threadId,
      prompt: firstMessage.slice(0, 20_000),
      response: response.slice(0, 20_000),
    })
      .then((named) => {
        if (typeof named !== "string" || named === "") return;
        patch({
          savedThreads: get().savedThreads.map((thread) =>
            threadRecordId(thread) === threadId ? { ...(thread as object), name: named } : thread,
          ),
        });
      })
      .catch(() => undefined);
  };

  return (messageId, finalMessage) => {
    const state = get();
    const answer = state.answerText.trim();
    const scope = state.checkScope;
    const elapsedLabel =
      state.runStartedAt === undefined ? undefined : formatElapsed(now() - state.runStartedAt);
    const lastItem = visibleItems(state.answerItems).at(-1)?.text;
    const parsed = structuredOutputOf(outputs, [answer, finalMessage, lastItem]);
    if (parsed.questions.length > 0 || parsed.suggestions.length > 0) {
      outputs.captureStructuredOutput(parsed);
    }
    // What was shown stays: the final message never replaces the streamed items.
    const response =
      state.answerItems.length > 0
        ? run.shownAnswer(state.answerItems)
        : parsed.structured
          ? (parsed.response ?? "").trim()
          : answer;
    const error = state.turnError.trim();

    nameThread(state, response, error);

    if (messageId !== undefined) {
      const body = response || error || "Codex completed without returning a message.";
      const meta =
        error !== "" && response === ""
          ? "error"
          : elapsedLabel !== undefined
            ? `Worked for ${elapsedLabel}`
            : "answer";
      run.showMessage(messageId, body, meta, false);
    }

    const latest = get();
    let statusLine = latest.statusLine;
    if (parsed.questions.length > 0 || latest.capturedQuestions) {
      statusLine = "Answer complete. Questions pending.";
    } else if (
      parsed.suggestions.length > 0 ||
      latest.capturedChangeset ||
      latest.capturedSuggestions
    ) {
      // The capture's own status stays.
    } else if (error !== "" && response === "") statusLine = error;
    else if (response === "" && statusLine === requestDeclined) {
      // A turn the writer ended by declining its request: the decline is the news.
    } else if (scope !== undefined) statusLine = "Check complete. No new suggestions.";
    else statusLine = "Answer complete.";
    patch({ ...runCleared, turnError: "", statusLine });
  };
}

// The running turn's message in the chat and the bookkeeping of its answer, as every step of the
// conversation shares them. Each reads the assistant's store at the moment it runs, never a copy
// taken before a wait.
import { failureMessage } from "../../../lib/failure-message.js";
import type {
  AgentAnswerItem,
  AgentChatMessage,
} from "../../../lib/stores/agent-conversation-types.js";
import {
  type AssistantState,
  type AssistantStore,
  patchAssistant,
} from "../../../lib/stores/assistant-store.js";
import { formatElapsed } from "../agent/format-elapsed.js";
import type { NewAgentActivityItem } from "../events/index.js";
import type { ConversationOutputs } from "./agent-outputs.js";
import { appendActivityItem, updateAgentMessage } from "./conversation-messages.js";
import { runCleared } from "./run-cleared.js";

export interface RunMessage {
  get(): AssistantState;
  patch(change: Partial<AssistantState>): void;
  /** Replaces the body, meta and streaming flag of one message of the chat. */
  showMessage(id: string, body: string, meta: string, streaming: boolean): void;
  /** How long the running turn has been working. */
  elapsedMs(): number;
  /** Adds an activity entry under the running turn's message. */
  append(item: NewAgentActivityItem | undefined): void;
  /**
   * The answer as shown: each item's text (a structured one's response), one empty line apart. An
   * item that never completed is left out once another follows it: its stream was cut and retried.
   */
  shownAnswer(items: readonly AgentAnswerItem[]): string;
  /** Puts text under an agent-message item of the running turn and shows the answer so far. */
  takeItemText(itemId: string, change: (text: string) => string, completed?: boolean): void;
  /** Shows the failure of the run of that message, unless the run ended already. */
  failRun(messageId: string, error: unknown): void;
}

/** The items an answer is made of: every completed one, and the one streaming now. */
export function visibleItems(items: readonly AgentAnswerItem[]): AgentAnswerItem[] {
  return items.filter((item, index) => item.completed || index === items.length - 1);
}

export function createRunMessage(
  store: AssistantStore,
  outputs: ConversationOutputs,
  now: () => number,
): RunMessage {
  const get = () => store.get();
  const patch = (change: Partial<AssistantState>) => patchAssistant(store, change);
  const changeMessages = (change: (messages: readonly AgentChatMessage[]) => AgentChatMessage[]) =>
    store.update((state) => ({ ...state, chatMessages: change(state.chatMessages) }));
  const showMessage = (id: string, body: string, meta: string, streaming: boolean) =>
    changeMessages((messages) => updateAgentMessage(messages, id, body, meta, streaming));
  const elapsedMs = () => {
    const startedAt = get().runStartedAt;
    return startedAt === undefined ? 0 : now() - startedAt;
  };
  const shownAnswer = (items: readonly AgentAnswerItem[]) =>
    visibleItems(items)
      .map((item) => outputs.agentResponseText(item.text) || item.text.trim())
      .filter((text) => text !== "")
      .join("\n\n");
  const workingMeta = () => `Working for ${formatElapsed(elapsedMs())}`;

  return {
    get,
    patch,
    showMessage,
    elapsedMs,
    shownAnswer,
    append(item) {
      const { runMessageId } = get();
      if (runMessageId === undefined || item === undefined) return;
      changeMessages((messages) => appendActivityItem(messages, runMessageId, item));
    },
    takeItemText(itemId, change, completed = false) {
      const state = get();
      if (state.runMessageId === undefined) return;
      const items = [...state.answerItems];
      const index = items.findIndex((item) => item.itemId === itemId);
      if (index >= 0) {
        const item = items[index] as AgentAnswerItem;
        items[index] = { itemId, text: change(item.text), completed: completed || item.completed };
      } else items.push({ itemId, text: change(""), completed });
      const answerText = visibleItems(items)
        .map((item) => item.text)
        .join("\n\n");
      patch({ answerItems: items, answerText });
      const shown = shownAnswer(items);
      showMessage(state.runMessageId, shown === "" ? "Thinking..." : shown, workingMeta(), true);
    },
    failRun(messageId, error) {
      // A turn that already ended through its events keeps what they showed.
      if (get().runMessageId !== messageId) return;
      const text = failureMessage(error, "Agent connector failed.");
      showMessage(messageId, text, "error", false);
      patch({ statusLine: text, ...runCleared });
    },
  };
}

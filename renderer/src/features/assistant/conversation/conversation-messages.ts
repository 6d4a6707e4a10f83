// Changes to the chat's messages that the turn drivers share: replacing what an agent message
// shows, and adding an activity entry under it.
import type {
  AgentActivityItem,
  AgentChatMessage,
} from "../../../lib/stores/agent-conversation-types.js";
import type { NewAgentActivityItem } from "../events/index.js";

/** Replaces the body, meta and streaming flag of the message with that id. */
export function updateAgentMessage(
  messages: readonly AgentChatMessage[],
  id: string,
  body: string,
  meta: string,
  streaming: boolean,
): AgentChatMessage[] {
  return messages.map((message) =>
    message.id === id ? { ...message, body, meta, streaming } : message,
  );
}

/**
 * Adds the entry to that message, or updates the earlier entry of the same tool call (keeping its
 * id); a streaming message then reads "Working for" the entry's elapsed time.
 */
export function appendActivityItem(
  messages: readonly AgentChatMessage[],
  messageId: string | undefined,
  item: NewAgentActivityItem | undefined,
): AgentChatMessage[] {
  if (messageId === undefined || item === undefined) return [...messages];
  return messages.map((message) => {
    if (message.id !== messageId) return message;
    const items = message.activityItems ?? [];
    const callId = item.toolCall?.id;
    const earlier =
      callId === undefined ? -1 : items.findIndex((entry) => entry.toolCall?.id === callId);
    let next: AgentActivityItem[];
    if (earlier >= 0) {
      const old = items[earlier] as AgentActivityItem;
      const merged: AgentActivityItem = { ...old, ...item, id: old.id };
      if (item.body === undefined && old.body !== undefined) merged.body = old.body;
      next = items.map((entry, index) => (index === earlier ? merged : entry));
    } else {
      next = [...items, { ...item, id: `${message.id}-activity-${items.length}` }];
    }
    const meta = message.streaming === true ? `Working for ${item.elapsedLabel}` : message.meta;
    return { ...message, activityItems: next, meta };
  });
}

// One window message as the chat kit draws it: the tool calls of its activity first, then its
// text, then its errors.
import type { ThreadMessageLike } from "@assistant-ui/react";
import type { AgentChatMessage } from "../../../lib/stores/agent-conversation-types.js";

export const endedWithoutResult = "Execution ended before a result was received.";

type ChatPart = Exclude<ThreadMessageLike["content"], string>[number];

export function toChatMessage(message: AgentChatMessage): ThreadMessageLike {
  const streaming = message.streaming === true;
  const parts: ChatPart[] = [];
  const items = message.activityItems ?? [];
  for (const item of items) {
    const call = item.toolCall;
    if (call === undefined) continue;
    const result = call.result ?? (streaming ? undefined : endedWithoutResult);
    parts.push({
      type: "tool-call",
      toolCallId: call.id,
      toolName: call.name,
      args: {},
      argsText: call.argsText,
      ...(result === undefined ? {} : { result }),
      // A call that never answered failed once the message is done.
      isError: call.isError || (call.result === undefined && !streaming),
    });
  }
  const body = message.body.trim();
  if (body !== "") parts.push({ type: "text", text: message.body });
  for (const item of items) {
    // A turn that failed shows its error as its text already; the entry would say it twice.
    if (item.kind === "error" && item.summary.trim() !== body) {
      parts.push({ type: "text", text: `**Error:** ${item.summary}` });
    }
  }
  // The driver's note on the message travels along for the message view's data attribute.
  const metadata = { custom: { meta: message.meta } };
  if (message.role === "user") return { id: message.id, role: "user", content: parts, metadata };
  return {
    id: message.id,
    role: "assistant",
    content: parts,
    metadata,
    status: streaming ? { type: "running" } : { type: "complete", reason: "stop" },
  };
}

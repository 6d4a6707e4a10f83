// A saved Codex thread, as the host answers it when the thread is resumed, turned back into the
// chat's messages: the writer's messages without the context block the window appended, and the
// agent's answers, showing the response of a structured one.
import { z } from "zod";
import type { AgentChatMessage } from "../../../lib/stores/agent-conversation-types.js";

const contextBlockStart = "\n\n<quillmark_context>";

export const codexThreadSchema = z.object({
  turns: z
    .array(z.object({ items: z.array(z.unknown()) }))
    .optional()
    .default([]),
});

export const codexThreadItemSchema = z.discriminatedUnion("type", [
  z.object({
    type: z.literal("userMessage"),
    id: z.string(),
    content: z.array(z.object({ type: z.string(), text: z.string().optional() })),
  }),
  z.object({ type: z.literal("agentMessage"), id: z.string(), text: z.string() }),
]);

/** The messages of a saved thread; fails when the record is not a thread. */
export function threadToChatMessages(thread: unknown): AgentChatMessage[] {
  const { turns } = codexThreadSchema.parse(thread);
  const messages: AgentChatMessage[] = [];
  for (const turn of turns) {
    for (const entry of turn.items) {
      const item = codexThreadItemSchema.safeParse(entry);
      if (!item.success) continue;
      if (item.data.type === "userMessage") {
        const text = item.data.content
          .filter((part) => part.type === "text")
          .map((part) => part.text ?? "")
          .join("\n");
        const cut = text.indexOf(contextBlockStart);
        messages.push({
          id: item.data.id,
          role: "user",
          title: "You",
          body: cut >= 0 ? text.slice(0, cut) : text,
          meta: "",
        });
      } else {
        messages.push({
          id: item.data.id,
          role: "agent",
          title: "Codex",
          body: responseOf(item.data.text) ?? item.data.text,
          meta: "",
        });
      }
    }
  }
  return messages;
}

function responseOf(text: string): string | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const response = (value as { response?: unknown }).response;
    return typeof response === "string" ? response : undefined;
  } catch {
    return undefined;
  }
}

// The events of the agent as the window receives them on "desktop:agent-event", and the activity
// items the chat shows under an agent message.
import type { AgentEvent } from "@quillmark/desktop/desktop-api";

/** A request or notification of the Codex app server, as the host forwards it. */
export type CodexAgentEvent = Extract<AgentEvent, { kind: string }>;

/** How an event is grouped on the activity timeline. */
export type AgentEventCategory =
  "error" | "lifecycle" | "usage" | "assistant" | "reasoning" | "tool" | "raw";

/** A line of a one-shot run as the host describes it; the window reads it leniently. */
export interface AgentProviderEventRecord {
  provider: string;
  type?: unknown;
  summary?: unknown;
  raw?: unknown;
  category?: unknown;
  title?: unknown;
  body?: unknown;
  runId?: unknown;
}

export interface AgentToolCall {
  /** The agent's item id: a started and a completed event of one call share it. */
  id: string;
  name: string;
  argsText: string;
  result?: string;
  isError: boolean;
}

export interface AgentActivityItem {
  /** "<message id>-activity-<index>", given when the item joins its message. */
  id: string;
  kind: AgentEventCategory;
  title: string;
  summary: string;
  body?: string;
  raw: string;
  /** The provider event type, the Codex method, or the Codex item type. */
  type: string;
  elapsedLabel: string;
  toolCall?: AgentToolCall;
}

/** An activity item before it joins a message, which gives it its id. */
export type NewAgentActivityItem = Omit<AgentActivityItem, "id">;

/** True for an event of the Codex app server; a one-shot run's events have no kind. */
export function isCodexAppServerEvent(event: AgentEvent): event is CodexAgentEvent {
  return event.provider === "codex" && "kind" in event;
}

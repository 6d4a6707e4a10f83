// The events of the agent as the window receives them on "desktop:agent-event", and the activity
// items the chat shows under an agent message.
import type { AgentEvent } from "@quillmark/desktop/desktop-api";
import type { AgentActivityItem } from "../../../lib/stores/agent-conversation-types.js";

// The items live with the conversation in the assistant's store, which owns their shape.
export type {
  AgentActivityItem,
  AgentActivityKind as AgentEventCategory,
  AgentToolCall,
} from "../../../lib/stores/agent-conversation-types.js";

/** A request or notification of the Codex app server, as the host forwards it. */
export type CodexAgentEvent = Extract<AgentEvent, { kind: "request" | "notification" }>;

/** The host's word on a setup in progress: an installation's step, or an address to open. */
export type AgentSetupEvent = Extract<AgentEvent, { kind: "setup" }>;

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

/** An activity item before it joins a message, which gives it its id. */
export type NewAgentActivityItem = Omit<AgentActivityItem, "id">;

/** True for an event of the Codex app server; a one-shot run's events have no kind. */
export function isCodexAppServerEvent(event: AgentEvent): event is CodexAgentEvent {
  return event.provider === "codex" && "kind" in event && event.kind !== "setup";
}

export function isAgentSetupEvent(event: AgentEvent): event is AgentSetupEvent {
  return "kind" in event && event.kind === "setup";
}

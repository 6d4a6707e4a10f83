// The records of a conversation with the agent as the window keeps them: the chat's messages with
// the activity under each agent message, and the agent's requests that wait for the writer.
import type { AgentChatMode } from "@quillmark/desktop/desktop-api";
import type { AgentQuestion, AgentSuggestion } from "@quillmark/sdk/model";

/** What an activity entry is about, as the event lines of both agents are sorted. */
export type AgentActivityKind =
  "assistant" | "reasoning" | "tool" | "usage" | "error" | "lifecycle" | "raw";

export interface AgentToolCall {
  id: string;
  name: string;
  argsText: string;
  result?: string;
  isError: boolean;
}

/** One entry of the activity list under an agent message. */
export interface AgentActivityItem {
  /** "<message id>-activity-<index>", given when the entry joins its message. */
  id: string;
  kind: AgentActivityKind;
  title: string;
  summary: string;
  body?: string;
  raw: string;
  type: string;
  elapsedLabel: string;
  toolCall?: AgentToolCall;
}

export interface AgentChatMessage {
  id: string;
  role: "user" | "agent";
  /** Kept on the record; the chat does not show it. */
  title: string;
  /** Markdown. */
  body: string;
  /** A short status note of the message; kept on the record, the chat does not show it. */
  meta: string;
  streaming?: boolean;
  activityItems?: AgentActivityItem[];
}

/** A request of the Codex agent that waits for the writer's answer. */
export interface AgentApprovalRequest {
  /** The agent's request id, compared as it came (0 is a real id). */
  id: string | number;
  /** The agent child that asked; the answer names it again. */
  generation: number;
  method: string;
  params: Record<string, unknown>;
  title: string;
  body: string;
  raw: string;
}

/** A saved thread as the host lists it; the window reads id, name, preview and updatedAt. */
export interface CodexThreadSummary {
  id: string;
  name?: string | null;
  preview?: string | null;
  /** Seconds since 1970. */
  updatedAt?: number | null;
  [member: string]: unknown;
}

export type AgentCheckScope = "document" | "project";

/** The text one agent-message item of the running turn has streamed so far. */
export interface AgentAnswerItem {
  itemId: string;
  text: string;
  /** Codex reported the item completed; a stream cut before that is retried as a new item. */
  completed: boolean;
}

/** A finished one-shot run, as the next messages to that agent are reminded of it. */
export interface AgentPriorTurn {
  mode: AgentChatMode;
  /** The writer's message, without the follow-up wrapping. */
  userPrompt: string;
  /** The text shown for the run. */
  response: string;
  progressSummaries: string[];
  toolActivity: string[];
  questions: AgentQuestion[];
  suggestions: AgentSuggestion[];
}

export type { AgentChatMode };

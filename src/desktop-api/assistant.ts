// The writing assistant. Bound by that subsystem, which writes the argument and answer types from
// its Parts; until then they stay as loose as below.
import type { Changeset } from "@quillmark/sdk";
import { request } from "./define.js";

export type AgentProvider = "codex" | "claude";

export interface AgentProviderStatus {
  provider: AgentProvider;
  available: boolean;
  command: string;
  version?: string;
  signedIn?: boolean;
  accountLabel?: string;
  authError?: string;
  /** A sentence for the writer, empty when nothing is needed. */
  setup: string;
  setupAction?: "install" | "sign-in" | "ready";
  installable?: boolean;
  source?: string;
}

export interface CodexInstallResult {
  output: string;
  status: AgentProviderStatus;
}

export interface AgentAuthResult {
  provider: string;
  output: string;
  signedIn?: boolean;
  accountLabel?: string;
}

export interface AgentModelOption {
  value: string;
  label: string;
  provider: AgentProvider;
  providerModel?: string;
  isDefault?: boolean;
  defaultEffort?: string;
  supportedEfforts?: string[];
  limited?: boolean;
}

export interface DocumentTagRequest {
  provider: AgentProvider;
  title: string;
  description: string;
  markdown: string;
  tags: string[];
  projectTags: string[];
}

export interface AgentThreadsRequest {
  provider: string;
  projectRoot: string;
}

/** The agent connection's thread list; only `data` is promised. */
export interface AgentThreadList {
  data: unknown[];
  [member: string]: unknown;
}

export interface AgentThreadNameRequest {
  threadId: string;
  prompt: string;
  response: string;
}

export type AgentChatMode = "Ask" | "Plan" | "Write" | (string & {});

export interface AgentThreadInput {
  provider: string;
  projectRoot?: string;
  mode?: AgentChatMode;
  model?: string;
  agentInstructions?: string;
  /** The project context as JSON text. */
  projectContext?: string;
  threadId?: string;
  [member: string]: unknown;
}

export interface AgentTurnInput {
  provider: string;
  projectRoot?: string;
  threadId?: string;
  turnId?: string;
  prompt?: string;
  mode?: AgentChatMode;
  model?: string;
  effort?: string;
  [member: string]: unknown;
}

export interface AgentThreadArchiveRequest {
  provider: string;
  threadId: string;
}

export interface AgentTurnSteerRequest {
  provider: string;
  threadId: string;
  turnId: string;
  prompt: string;
}

export interface AgentTurnInterruptRequest {
  provider: string;
  threadId: string;
  turnId: string;
}

export interface AgentRequestResponse {
  requestId: string | number;
  result?: unknown;
  error?: unknown;
}

export interface AgentConnectorInput {
  provider: AgentProvider;
  chatMode?: AgentChatMode;
  prompt: string;
  contextJson?: string;
  model?: string;
  effort?: string;
  timeoutMs?: number;
  projectRoot?: string;
  runId?: string;
}

export interface AgentConnectorResult {
  provider: AgentProvider;
  command: string;
  args: string[];
  /** The raw reply. */
  output: string;
  response?: string;
  progressSummaries: unknown[];
  toolActivity: unknown[];
  questions: unknown[];
  suggestions: unknown[];
  changesets: Changeset[];
}

/** A forwarded event of the agent connection, or a provider event of a one-shot run. */
export type AgentEvent =
  | {
      provider: "codex";
      kind: "request" | "notification";
      method: string;
      params?: unknown;
      requestId?: string | number;
      raw?: string;
    }
  | { provider: AgentProvider; runId?: string; [member: string]: unknown };

export const assistantRequests = {
  agentStatus: request<() => AgentProviderStatus[]>()("desktop:agent-status"),
  installCodex: request<() => CodexInstallResult>()("desktop:codex-install"),
  agentAuth: request<(provider: string) => AgentAuthResult>()("desktop:agent-auth"),
  agentModels: request<() => AgentModelOption[]>()("desktop:agent-models"),
  suggestDocumentTags: request<(input: DocumentTagRequest) => string[]>()(
    "desktop:suggest-document-tags",
  ),
  agentThreads: request<(input: AgentThreadsRequest) => AgentThreadList>()("desktop:agent-threads"),
  nameAgentThread: request<(input: AgentThreadNameRequest) => string>()(
    "desktop:agent-thread-name",
  ),
  startAgentThread: request<(input: AgentThreadInput) => unknown>()("desktop:agent-thread-start"),
  resumeAgentThread: request<(input: AgentThreadInput) => unknown>()("desktop:agent-thread-resume"),
  forkAgentThread: request<(input: AgentThreadInput) => unknown>()("desktop:agent-thread-fork"),
  archiveAgentThread: request<(input: AgentThreadArchiveRequest) => unknown>()(
    "desktop:agent-thread-archive",
  ),
  startAgentTurn: request<(input: AgentTurnInput) => unknown>()("desktop:agent-turn-start"),
  steerAgentTurn: request<(input: AgentTurnSteerRequest) => unknown>()("desktop:agent-turn-steer"),
  interruptAgentTurn: request<(input: AgentTurnInterruptRequest) => unknown>()(
    "desktop:agent-turn-interrupt",
  ),
  respondAgentRequest: request<(input: AgentRequestResponse) => { ok: true }>()(
    "desktop:agent-request-respond",
  ),
  runAgentTask:
    request<(input: AgentConnectorInput) => AgentConnectorResult>()("desktop:agent-run"),
};

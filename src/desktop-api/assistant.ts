// The writing assistant's requests: the agents' status, install, sign-in and models, the Codex
// threads and turns, the answers to the agent's own requests, and the one-shot runs with their
// events. The argument schema of a request sits beside its record; the host checks it before the
// operation runs.
import type {
  AgentConnectorResult,
  AgentProvider,
  AgentProviderEvent,
  CodexAppServerEvent,
  AgentConnectorInput as ConnectorRunInput,
} from "@quillmark/sdk";
import { type AgentChatMode, agentChatModes, agentProviders } from "@quillmark/sdk/model";
import { z } from "zod";
import { noArguments, request } from "./define.js";

export type { AgentProvider };

const providerSchema = z.enum(agentProviders);
const modeSchema = z.enum(agentChatModes);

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
  /** Checked, but the host asks the agent that is signed in. */
  provider: AgentProvider;
  title: string;
  description: string;
  markdown: string;
  tags: string[];
  projectTags: string[];
}

const boundedTags = (count: number) => z.array(z.string().max(200)).max(count);

export const tagSuggestionRequestSchema = z.object({
  provider: providerSchema,
  title: z.string().max(2000),
  description: z.string().max(20_000),
  markdown: z.string().max(2_000_000),
  tags: boundedTags(200),
  projectTags: boundedTags(500),
});

export interface AgentThreadsRequest {
  provider: AgentProvider;
  projectRoot: string;
}

export const agentThreadsRequestSchema = z.object({
  provider: providerSchema,
  projectRoot: z.string(),
});

/** The agent connection's thread list; only `data` is promised. */
export interface AgentThreadList {
  data: unknown[];
  [member: string]: unknown;
}

export interface AgentThreadNameRequest {
  threadId: string;
  /** The writer's first message. */
  prompt: string;
  /** The agent's answer to it. */
  response: string;
}

export const agentThreadNameRequestSchema = z.object({
  threadId: z.string().min(1),
  prompt: z.string().min(1).max(20_000),
  response: z.string().max(20_000),
});

export type { AgentChatMode };

/** Start, resume and fork of a thread. */
export interface AgentThreadInput {
  provider: AgentProvider;
  projectRoot: string;
  mode: AgentChatMode;
  model?: string;
  /** The text of the project's "AGENTS.md". */
  agentInstructions?: string;
  /** The project context as JSON text. */
  projectContext?: string;
  /** Required for resume and fork; the host refuses a resume or fork without it. */
  threadId?: string;
}

export const agentThreadInputSchema = z.strictObject({
  provider: providerSchema,
  projectRoot: z.string(),
  mode: modeSchema,
  model: z.string().optional(),
  agentInstructions: z.string().optional(),
  projectContext: z.string().optional(),
  threadId: z.string().optional(),
});

/** Start, steer and interrupt of a turn. */
export interface AgentTurnInput {
  provider: AgentProvider;
  threadId: string;
  /** The writer's text. */
  prompt: string;
  /** Left to the host, which answers a turn without one in its own words. */
  projectRoot?: string;
  /** "Ask" when absent. */
  mode?: AgentChatMode;
  model?: string;
  /** A reasoning effort name. */
  effort?: string;
  /** A JSON Schema for the agent's final answer, passed through unchanged. */
  outputSchema?: Record<string, unknown>;
  /** Steer and interrupt. */
  turnId?: string;
}

export const agentTurnInputSchema = z.strictObject({
  provider: providerSchema,
  threadId: z.string(),
  prompt: z.string(),
  projectRoot: z.string().optional(),
  mode: modeSchema.optional(),
  model: z.string().optional(),
  effort: z.string().optional(),
  outputSchema: z.record(z.string(), z.unknown()).optional(),
  turnId: z.string().optional(),
});

export interface AgentThreadArchiveRequest {
  provider: AgentProvider;
  threadId: string;
}

export const agentThreadArchiveRequestSchema = z.object({
  provider: providerSchema,
  threadId: z.string(),
});

export interface AgentTurnSteerRequest {
  provider: AgentProvider;
  threadId: string;
  turnId: string;
  prompt: string;
}

export const agentTurnSteerRequestSchema = z.object({
  provider: providerSchema,
  threadId: z.string(),
  turnId: z.string(),
  prompt: z.string(),
});

export interface AgentTurnInterruptRequest {
  provider: AgentProvider;
  threadId: string;
  turnId: string;
}

export const agentTurnInterruptRequestSchema = z.object({
  provider: providerSchema,
  threadId: z.string(),
  turnId: z.string(),
});

/** The window's answer to a forwarded server request of the agent. */
export interface AgentRequestResponse {
  /** The id of the forwarded request event, unchanged (0 is a real id). */
  requestId: string | number;
  /** The generation of the forwarded request event, unchanged: the agent child that asked. */
  generation: number;
  result?: unknown;
  error?: { code: number; message: string };
}

export const agentRequestResponseSchema = z.object({
  requestId: z.union([z.string(), z.number()]),
  generation: z.number().int(),
  result: z.unknown().optional(),
  error: z.object({ code: z.number(), message: z.string() }).optional(),
});

export const agentProviderArgumentSchema = providerSchema;

/** A one-shot run as the window asks for it: only these members reach the agent connector, which
 * the host completes with the agent environment, web search and the project tool. */
export type AgentConnectorInput = Pick<
  ConnectorRunInput,
  "runId" | "provider" | "chatMode" | "prompt" | "model" | "effort" | "projectRoot" | "timeoutMs"
> & {
  /** Empty when left out. */
  contextJson?: string;
};

export const agentConnectorInputSchema = z.object({
  runId: z.string().optional(),
  provider: providerSchema,
  chatMode: modeSchema.optional(),
  prompt: z.string(),
  contextJson: z.string().optional(),
  projectRoot: z.string().optional(),
  model: z.string().optional(),
  effort: z.string().optional(),
  // A timer longer than this would fire at once.
  timeoutMs: z.number().int().positive().max(2_147_483_647).optional(),
});

export type { AgentConnectorResult, AgentProviderEvent };

/** A forwarded message of the Codex app-server connection, tagged with its provider; a request
 * also carries the generation of the agent child that asked, which its answer gives back. */
export type CodexAgentEvent = { provider: "codex"; generation?: number } & CodexAppServerEvent;

/** A step of installing Codex, as far as it has come. */
export type CodexInstallStep =
  "downloading" | "checking" | "unpacking" | "verifying" | "activating";

/**
 * The host's own word on an agent's setup while it runs: how far the installation of Codex has
 * come (with the bytes received while downloading, and the whole size when the server gave it),
 * or, during a sign-in, the address the writer must open because no browser could be opened.
 */
export type AgentSetupEvent = { provider: "codex"; kind: "setup" } & (
  | { step: "downloading"; receivedBytes: number; totalBytes?: number }
  | { step: Exclude<CodexInstallStep, "downloading"> }
  | { step: "open-address"; url: string }
);

/** The payload of "desktop:agent-event": a Codex message carries `kind` "request" or
 * "notification", the host's word on a setup `kind` "setup", and a provider event of a one-shot
 * run no `kind`. */
export type AgentEvent = CodexAgentEvent | AgentProviderEvent | AgentSetupEvent;

const threadInputArguments = { arguments: [["input", agentThreadInputSchema]] } as const;

export const assistantRequests = {
  agentStatus: request<() => AgentProviderStatus[]>()("desktop:agent-status", noArguments),
  installCodex: request<() => CodexInstallResult>()("desktop:codex-install", noArguments),
  agentAuth: request<(provider: AgentProvider) => AgentAuthResult>()("desktop:agent-auth", {
    arguments: [["provider", agentProviderArgumentSchema]],
  }),
  agentModels: request<() => AgentModelOption[]>()("desktop:agent-models", noArguments),
  suggestDocumentTags: request<(input: DocumentTagRequest) => string[]>()(
    "desktop:suggest-document-tags",
    { arguments: [["input", tagSuggestionRequestSchema]] },
  ),
  agentThreads: request<(input: AgentThreadsRequest) => AgentThreadList>()(
    "desktop:agent-threads",
    {
      arguments: [["input", agentThreadsRequestSchema]],
    },
  ),
  nameAgentThread: request<(input: AgentThreadNameRequest) => string>()(
    "desktop:agent-thread-name",
    { arguments: [["input", agentThreadNameRequestSchema]] },
  ),
  startAgentThread: request<(input: AgentThreadInput) => unknown>()(
    "desktop:agent-thread-start",
    threadInputArguments,
  ),
  resumeAgentThread: request<(input: AgentThreadInput) => unknown>()(
    "desktop:agent-thread-resume",
    threadInputArguments,
  ),
  forkAgentThread: request<(input: AgentThreadInput) => unknown>()(
    "desktop:agent-thread-fork",
    threadInputArguments,
  ),
  archiveAgentThread: request<(input: AgentThreadArchiveRequest) => unknown>()(
    "desktop:agent-thread-archive",
    { arguments: [["input", agentThreadArchiveRequestSchema]] },
  ),
  startAgentTurn: request<(input: AgentTurnInput) => unknown>()("desktop:agent-turn-start", {
    arguments: [["input", agentTurnInputSchema]],
  }),
  steerAgentTurn: request<(input: AgentTurnSteerRequest) => unknown>()("desktop:agent-turn-steer", {
    arguments: [["input", agentTurnSteerRequestSchema]],
  }),
  interruptAgentTurn: request<(input: AgentTurnInterruptRequest) => unknown>()(
    "desktop:agent-turn-interrupt",
    { arguments: [["input", agentTurnInterruptRequestSchema]] },
  ),
  respondAgentRequest: request<(input: AgentRequestResponse) => { ok: true }>()(
    "desktop:agent-request-respond",
    { arguments: [["input", agentRequestResponseSchema]] },
  ),
  runAgentTask: request<(input: AgentConnectorInput) => AgentConnectorResult>()(
    "desktop:agent-run",
    { arguments: [["input", agentConnectorInputSchema]] },
  ),
};

// The writing assistant's requests: the agents' status, install, sign-in and models, the Codex
// threads and turns, and the window's answers to the agent's requests.
import {
  agentProviderArgumentSchema,
  agentRequestResponseSchema,
  agentThreadArchiveRequestSchema,
  agentThreadInputSchema,
  agentThreadsRequestSchema,
  agentTurnInputSchema,
  agentTurnInterruptRequestSchema,
  agentTurnSteerRequestSchema,
} from "@quillmark/desktop/desktop-api";
import type { AgentSetup } from "../assistant/agent-status.js";
import type { AssistantService } from "../assistant/assistant-service.js";
import type { CodexConversations } from "../assistant/codex-conversations.js";
import type { RequestRegistry } from "../bridge/request-registry.js";
import { parseRequestArgument } from "./request-arguments.js";

export interface AssistantRequestServices {
  assistant: Pick<AssistantService, "respondAgentRequest">;
  conversations: CodexConversations;
  setup: AgentSetup;
}

export function registerAssistantRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  { assistant, conversations, setup }: AssistantRequestServices,
): void {
  const bind = registry.registerIpcHandler;
  bind("desktop:agent-status", () => setup.doctorDesktopAgents());
  bind("desktop:codex-install", () => setup.installCodexCli());
  bind("desktop:agent-auth", (_sender, provider) =>
    setup.agentAuth(
      parseRequestArgument("desktop:agent-auth", "provider", agentProviderArgumentSchema, provider),
    ),
  );
  bind("desktop:agent-models", () => setup.listDesktopAgentModels());
  bind("desktop:agent-threads", (_sender, input) =>
    conversations.listThreads(
      parseRequestArgument("desktop:agent-threads", "input", agentThreadsRequestSchema, input),
    ),
  );
  const threadInput = (channel: string, input: unknown) =>
    parseRequestArgument(channel, "input", agentThreadInputSchema, input);
  const turnInput = (channel: string, input: unknown) =>
    parseRequestArgument(channel, "input", agentTurnInputSchema, input);
  bind("desktop:agent-thread-start", (_sender, input) =>
    conversations.startThread(threadInput("desktop:agent-thread-start", input)),
  );
  bind("desktop:agent-thread-resume", (_sender, input) =>
    conversations.resumeThread(threadInput("desktop:agent-thread-resume", input)),
  );
  bind("desktop:agent-thread-fork", (_sender, input) =>
    conversations.forkThread(threadInput("desktop:agent-thread-fork", input)),
  );
  bind("desktop:agent-thread-archive", (_sender, input) =>
    conversations.archiveThread(
      parseRequestArgument(
        "desktop:agent-thread-archive",
        "input",
        agentThreadArchiveRequestSchema,
        input,
      ),
    ),
  );
  bind("desktop:agent-turn-start", (_sender, input) =>
    conversations.startTurn(turnInput("desktop:agent-turn-start", input)),
  );
  bind("desktop:agent-turn-steer", (_sender, input) =>
    conversations.steerTurn(
      parseRequestArgument("desktop:agent-turn-steer", "input", agentTurnSteerRequestSchema, input),
    ),
  );
  bind("desktop:agent-turn-interrupt", (_sender, input) =>
    conversations.interruptTurn(
      parseRequestArgument(
        "desktop:agent-turn-interrupt",
        "input",
        agentTurnInterruptRequestSchema,
        input,
      ),
    ),
  );
  bind("desktop:agent-request-respond", (_sender, input) =>
    assistant.respondAgentRequest(
      parseRequestArgument(
        "desktop:agent-request-respond",
        "input",
        agentRequestResponseSchema,
        input,
      ),
    ),
  );
}

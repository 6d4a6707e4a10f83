// The writing assistant's requests: the agents' status, install, sign-in and models, the Codex
// threads and turns, the window's answers to the agent's requests, and the one-shot runs, whose
// events go to the window that asked, over the request's own connection.
import { runDesktopAgentTask } from "../assistant/agent-runs.js";
import type { AgentSetup } from "../assistant/agent-status.js";
import type { AssistantService } from "../assistant/assistant-service.js";
import type { CodexConversations } from "../assistant/codex-conversations.js";
import type { RequestRegistry } from "../bridge/request-registry.js";

export interface AssistantRequestServices {
  assistant: Pick<
    AssistantService,
    "respondAgentRequest" | "agentEnvironment" | "projectTool" | "log"
  >;
  conversations: CodexConversations;
  setup: AgentSetup;
}

export function registerAssistantRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  { assistant, conversations, setup }: AssistantRequestServices,
): void {
  // The registry has checked every argument against the schema beside its request's entry.
  const bind = registry.registerIpcHandler;
  bind("desktop:agent-status", () => setup.doctorDesktopAgents());
  bind("desktop:codex-install", () => setup.installCodexCli());
  bind("desktop:agent-auth", (_sender, provider) => setup.agentAuth(provider));
  bind("desktop:agent-models", () => setup.listDesktopAgentModels());
  bind("desktop:agent-threads", (_sender, input) => conversations.listThreads(input));
  bind("desktop:agent-thread-start", (_sender, input) => conversations.startThread(input));
  bind("desktop:agent-thread-resume", (_sender, input) => conversations.resumeThread(input));
  bind("desktop:agent-thread-fork", (_sender, input) => conversations.forkThread(input));
  bind("desktop:agent-thread-archive", (_sender, input) => conversations.archiveThread(input));
  bind("desktop:agent-turn-start", (_sender, input) => conversations.startTurn(input));
  bind("desktop:agent-turn-steer", (_sender, input) => conversations.steerTurn(input));
  bind("desktop:agent-turn-interrupt", (_sender, input) => conversations.interruptTurn(input));
  bind("desktop:agent-request-respond", (_sender, input) => assistant.respondAgentRequest(input));
  bind("desktop:agent-run", (sender, input) =>
    runDesktopAgentTask(input, assistant, (event) => sender.send("desktop:agent-event", event)),
  );
}

// The window's one-shot agent runs ("desktop:agent-run"): Claude only, since Codex work goes
// through app-server threads. The connector's input is built from the request's named members
// alone, so a record from the window can never bring its own environment, executor or MCP command;
// the host adds the agent environment, web search and the project tool, and hands each event of
// the run to the window that asked.
import type { AgentConnectorInput } from "@quillmark/desktop/desktop-api";
import {
  type AgentConnectorResult,
  type AgentProviderEvent,
  runAgentConnector,
} from "@quillmark/sdk";
import { type ProjectToolCommand, projectToolMcpServer } from "./project-tool-command.js";

export const codexRunRefusal = "Codex desktop agent runs through codex app-server sessions.";

export interface AgentRunServices {
  /** The allow-listed environment of the Claude agent. */
  agentEnvironment(provider: "claude"): Record<string, string>;
  readonly projectTool: ProjectToolCommand;
  /** Where a failure to hand an event to the window is noted. */
  log(message: string, error: unknown): void;
}

/** Runs the task; `sendEvent` gets each provider event, with the run id, before the answer. */
export function runDesktopAgentTask(
  input: AgentConnectorInput,
  services: AgentRunServices,
  sendEvent: (event: AgentProviderEvent) => void,
): Promise<AgentConnectorResult> {
  if (input.provider === "codex") return Promise.reject(new Error(codexRunRefusal));
  const chatMode = input.chatMode ?? "Ask";
  const projectRoot = input.projectRoot || undefined;
  const tool = projectRoot && projectToolMcpServer(services.projectTool, projectRoot, chatMode);
  return runAgentConnector({
    runId: input.runId,
    provider: input.provider,
    chatMode,
    prompt: input.prompt,
    contextJson: input.contextJson ?? "",
    projectRoot,
    model: input.model,
    effort: input.effort,
    timeoutMs: input.timeoutMs,
    mcpServerCommand: tool ? tool.command : undefined,
    mcpServerArgs: tool ? tool.args : undefined,
    environment: services.agentEnvironment(input.provider),
    enableWebSearch: true,
    // Runs while the executor reads the agent's output, so a failing send must not end the host.
    onEvent: (event) => {
      try {
        sendEvent(event);
      } catch (error) {
        services.log(
          `Could not send the ${event.type} event of an agent run to the window.`,
          error,
        );
      }
    },
  });
}

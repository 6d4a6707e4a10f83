// How an agent starts the project command-line tool as its MCP server: the host's own Node
// executable (an absolute path, never a search-path lookup) running the tool's entry script, with
// the project's root and the chat mode.
import type { AgentChatMode } from "@quillmark/sdk/model";

/** The name the agents know the project tool's MCP server by. */
export const projectToolServerName = "quillmark";

/** How the project tool is started: the host's own Node executable running the tool's script. */
export interface ProjectToolCommand {
  command: string;
  script: string;
}

/** The command and arguments of the tool's MCP server for one project and mode. */
export function projectToolMcpServer(
  tool: ProjectToolCommand,
  projectRoot: string,
  mode: AgentChatMode,
): { command: string; args: string[] } {
  return {
    command: tool.command,
    args: [tool.script, "mcp", "serve", "--root", projectRoot, "--mode", mode],
  };
}

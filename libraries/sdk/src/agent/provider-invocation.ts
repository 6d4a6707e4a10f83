// The command line of a one-shot agent run: `codex exec` with its sandbox, working folder, output
// files and the project tool as MCP server, or `claude -p` with its output format, web search, MCP
// configuration and the program's own settings, the prompt after "--".
import {
  type AgentChatMode,
  type AgentProvider,
  isWriteCapableAgentMode,
} from "../model/agent-modes.js";

/** The MCP server the agent is told to start; only a run with a project root has one. */
export interface AgentMcpServer {
  command: string;
  args: string[];
}

export interface ProviderInvocationInput {
  provider: AgentProvider;
  chatMode?: AgentChatMode;
  model?: string;
  /** Codex only; a text that is not a plain word is left out. */
  effort?: string;
  projectRoot?: string;
  /** Claude only. */
  enableWebSearch?: boolean;
  /** Where Codex writes its final message. */
  outputFile?: string;
  /** The strict output schema handed to Codex. */
  outputSchemaFile?: string;
  mcpServer?: AgentMcpServer;
  /** Codex writes its event lines ("--json"). */
  streamEvents?: boolean;
}

export interface ProviderInvocation {
  command: string;
  /** For Claude everything before the prompt, ending with "--". */
  args: string[];
}

// The effort goes between the double quotes of a configuration value, unescaped: only a plain word
// cannot end the value early or add a setting of its own.
const plainWord = /^[A-Za-z0-9_-]+$/;

/** The two `-c` settings that name the project tool as Codex's MCP server "quillmark". */
export function codexMcpConfigArgs(server: AgentMcpServer): string[] {
  return [
    "-c",
    `mcp_servers.quillmark.command=${JSON.stringify(server.command)}`,
    "-c",
    `mcp_servers.quillmark.args=${JSON.stringify(server.args)}`,
  ];
}

/** Claude's permission rule for every tool of the MCP server "quillmark". */
export const claudeProjectToolPermission = "mcp__quillmark";

/** Claude's `--mcp-config` text naming the project tool as the MCP server "quillmark". */
export function claudeMcpConfig(server: AgentMcpServer): string {
  return JSON.stringify({
    mcpServers: { quillmark: { command: server.command, args: server.args } },
  });
}

/**
 * What keeps a Claude run to the program's own settings: the writer's user settings only (never a
 * project's ".claude/settings.json" or ".claude/settings.local.json", whose hooks, helper commands,
 * permissions and skills would otherwise run from a folder someone else sent), no hooks at all, and
 * no MCP server but those of "--mcp-config" (never a project's ".mcp.json").
 */
export const claudeOwnSettingsArgs: readonly string[] = [
  "--strict-mcp-config",
  "--setting-sources",
  "user",
  "--settings",
  JSON.stringify({ disableAllHooks: true }),
];

/** The folder part of a path written with slashes: "/" for a file at the root, "." for none. */
function folderOf(file: string): string {
  const slashed = file.replaceAll("\\", "/");
  const last = slashed.lastIndexOf("/");
  if (last < 0) return ".";
  return last === 0 ? "/" : slashed.slice(0, last);
}

function codexInvocation(input: ProviderInvocationInput): ProviderInvocation {
  const writable = Boolean(input.projectRoot) && isWriteCapableAgentMode(input.chatMode);
  const args = [
    "exec",
    "--ephemeral",
    "--skip-git-repo-check",
    "--sandbox",
    writable ? "workspace-write" : "read-only",
  ];
  if (input.projectRoot) args.push("--cd", input.projectRoot);
  else if (input.outputFile) args.push("--cd", folderOf(input.outputFile));
  if (input.model) args.push("--model", input.model);
  if (input.effort !== undefined && plainWord.test(input.effort)) {
    args.push("-c", `model_reasoning_effort="${input.effort}"`);
  }
  if (input.outputSchemaFile) args.push("--output-schema", input.outputSchemaFile);
  if (input.outputFile) args.push("--output-last-message", input.outputFile);
  if (input.streamEvents) args.push("--json");
  if (input.mcpServer) args.push(...codexMcpConfigArgs(input.mcpServer));
  args.push("-");
  return { command: "codex", args };
}

function claudeInvocation(input: ProviderInvocationInput): ProviderInvocation {
  const args = ["-p", "--output-format", "json"];
  if (input.model) args.push("--model", input.model);
  // A run in print mode cannot ask the writer for permission, so the project tool's tools are
  // allowed along with the server; the tool itself offers only what the run's mode permits.
  const allowed = [
    ...(input.enableWebSearch ? ["WebSearch"] : []),
    ...(input.mcpServer ? [claudeProjectToolPermission] : []),
  ];
  if (allowed.length > 0) args.push("--allowedTools", ...allowed);
  if (input.mcpServer) args.push("--mcp-config", claudeMcpConfig(input.mcpServer));
  args.push(...claudeOwnSettingsArgs);
  // "--allowedTools" and "--mcp-config" take several values: without "--" the prompt would be
  // read as one more of them.
  args.push("--");
  return { command: "claude", args };
}

/** The command and arguments of the run; the run adds the prompt (Codex reads it on stdin). */
export function buildProviderInvocation(input: ProviderInvocationInput): ProviderInvocation {
  return input.provider === "codex" ? codexInvocation(input) : claudeInvocation(input);
}

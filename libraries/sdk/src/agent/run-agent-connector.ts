// One run of a command-line agent for one task: the output contract for Codex in a temporary
// folder, the command line, the prompt, the child process with its time-out and caps, each output
// line as a provider event, and the structured answer read from the text that holds it.
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { AgentChatMode, AgentProvider } from "../model/agent-modes.js";
import {
  type ConnectorOutput,
  connectorOutputJsonSchema,
  parseAgentConnectorOutput,
} from "../model/connector-output.js";
import { readClaudeResultWrapper } from "./claude-result.js";
import {
  type AgentCommandExecutor,
  type CommandOutput,
  defaultExecutor,
} from "./command-executor.js";
import { buildAgentConnectorPrompt } from "./connector-prompt.js";
import { type AgentProviderEvent, parseProviderEventLine } from "./provider-events.js";
import { type AgentMcpServer, buildProviderInvocation } from "./provider-invocation.js";

/** Ten minutes. */
export const providerTimeoutMs = 600_000;

export interface AgentConnectorInput {
  provider: AgentProvider;
  /** Placed under "Task:". */
  prompt: string;
  /** Placed under "Context JSON:". */
  contextJson: string;
  /** "Write" when left out. */
  chatMode?: AgentChatMode;
  model?: string;
  /** Codex only. */
  effort?: string;
  /** Enables the MCP server, Codex's working folder and writable sandbox, and Claude's folder. */
  projectRoot?: string;
  /** Copied into every provider event of the run when not empty. */
  runId?: string;
  timeoutMs?: number;
  /** The child's complete environment; without it the child inherits the host's. */
  environment?: Record<string, string>;
  /** Claude only: allow its web search tool. */
  enableWebSearch?: boolean;
  /** "quillmark" (the project tool on the search path) when left out. */
  mcpServerCommand?: string;
  /** "mcp", "serve", "--root", <root>, "--mode", <mode> when left out. */
  mcpServerArgs?: string[];
  /** Turns on event streaming. */
  onEvent?: (event: AgentProviderEvent) => void;
  executor?: AgentCommandExecutor;
}

/** The parsed answer of a run (its `response` present only when a non-empty text, its
 * changesets exactly as the agent returned them) with the command that gave it. */
export interface AgentConnectorResult extends ConnectorOutput {
  provider: AgentProvider;
  command: string;
  /** For Codex the whole list ending with "-", for Claude the list without the prompt. */
  args: string[];
  /** The trimmed text that was parsed. */
  output: string;
}

interface CodexFiles {
  folder: string;
  outputFile: string;
  outputSchemaFile: string;
}

async function createCodexFiles(): Promise<CodexFiles> {
  const folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-agent-"));
  return {
    folder,
    outputFile: path.join(folder, "last-message.json"),
    outputSchemaFile: path.join(folder, "quillmark-output.schema.json"),
  };
}

function mcpServerFor(input: AgentConnectorInput, chatMode: AgentChatMode) {
  if (!input.projectRoot) return undefined;
  const server: AgentMcpServer = {
    command: input.mcpServerCommand ?? "quillmark",
    args: input.mcpServerArgs ?? ["mcp", "serve", "--root", input.projectRoot, "--mode", chatMode],
  };
  return server;
}

function eventLineHandler(input: AgentConnectorInput) {
  const { onEvent, provider, runId } = input;
  if (onEvent === undefined) return undefined;
  return (line: string) => {
    const event = parseProviderEventLine(provider, line);
    if (event === undefined) return;
    onEvent(runId ? { ...event, runId } : event);
  };
}

/** The text that holds the answer: Codex's last message, else standard output, else error. */
async function chooseAnswerText(
  output: CommandOutput,
  files: CodexFiles | undefined,
): Promise<string> {
  if (files !== undefined) {
    const lastMessage = await readFile(files.outputFile, "utf8").then(
      (text) => text.trim(),
      () => "",
    );
    if (lastMessage !== "") return lastMessage;
  }
  return (output.stdout !== "" ? output.stdout : output.stderr).trim();
}

/** Claude wraps its answer in a result record; one marked as an error fails the run. */
function unwrapClaudeAnswer(text: string): string {
  const wrapper = readClaudeResultWrapper(text);
  if (wrapper === undefined) return text;
  if (wrapper.isError) throw new Error(wrapper.result.trim() || "Claude reported an error.");
  return wrapper.result.trim();
}

/** Runs the agent once and reads its structured answer; the temporary folder is always removed. */
export async function runAgentConnector(input: AgentConnectorInput): Promise<AgentConnectorResult> {
  const executor = input.executor ?? defaultExecutor;
  const chatMode = input.chatMode ?? "Write";
  const isCodex = input.provider === "codex";
  let files: CodexFiles | undefined;
  try {
    if (isCodex) {
      files = await createCodexFiles();
      await writeFile(files.outputSchemaFile, JSON.stringify(connectorOutputJsonSchema, null, 2));
    }
    const invocation = buildProviderInvocation({
      provider: input.provider,
      chatMode,
      model: input.model,
      effort: input.effort,
      projectRoot: input.projectRoot,
      enableWebSearch: input.enableWebSearch === true,
      outputFile: files?.outputFile,
      outputSchemaFile: files?.outputSchemaFile,
      mcpServer: mcpServerFor(input, chatMode),
      streamEvents: input.onEvent !== undefined,
    });
    const prompt = buildAgentConnectorPrompt(chatMode, input.prompt, input.contextJson);
    const output = await executor(
      invocation.command,
      isCodex ? invocation.args : [...invocation.args, prompt],
      {
        stdin: isCodex ? prompt : undefined,
        timeoutMs: input.timeoutMs ?? providerTimeoutMs,
        onLine: eventLineHandler(input),
        environment: input.environment,
        // Codex is pointed at its folder by "--cd"; Claude works where it is started, never in
        // the host's own folder.
        cwd: isCodex ? undefined : input.projectRoot || os.tmpdir(),
      },
    );
    const chosen = await chooseAnswerText(output, files);
    const text = isCodex ? chosen : unwrapClaudeAnswer(chosen);
    const parsed = parseAgentConnectorOutput(text);
    return {
      provider: input.provider,
      command: invocation.command,
      args: invocation.args,
      output: text,
      ...(parsed.response ? { response: parsed.response } : {}),
      progressSummaries: parsed.progressSummaries,
      toolActivity: parsed.toolActivity,
      questions: parsed.questions,
      suggestions: parsed.suggestions,
      changesets: parsed.changesets,
    };
  } finally {
    if (files !== undefined) await rm(files.folder, { recursive: true, force: true });
  }
}

// The project tool's MCP server: the tools of `agentTools` whose mode policy holds the mode it was
// started in, named as both agents accept tool names. A tool call with arguments the tool cannot
// take, or one that fails, answers a tool error with a sentence; the server goes on serving.
import { Server } from "@modelcontextprotocol/sdk/server/index.js";
import {
  CallToolRequestSchema,
  type CallToolResult,
  ListToolsRequestSchema,
  type Tool,
} from "@modelcontextprotocol/sdk/types.js";
import { type AgentTool, agentTools, isWriteCapableAgentMode } from "@quillmark/sdk";
import { z } from "zod";
import type { ServeOptions } from "./command-line.js";
import { type ProjectToolWork, projectToolWork } from "./project-tools.js";
import { describeArgumentsIssue } from "./tool-arguments.js";

export const projectToolServerName = "quillmark";
const projectToolVersion = "0.1.0";

/** The tool's name for the agents, which accept letters, digits, "_" and "-" only. */
export function mcpToolName(id: string): string {
  return id.replaceAll("/", "_");
}

/** The tools a mode may use; a read-only mode never gets one that changes the project. */
export function projectToolsForMode(mode: ServeOptions["mode"]): AgentTool[] {
  return agentTools.filter(
    (tool) =>
      !tool.excludedFromAgent &&
      tool.modePolicy.includes(mode) &&
      (!tool.mutatesProject || isWriteCapableAgentMode(mode)),
  );
}

function inputSchemaOf(schema: z.ZodType): Tool["inputSchema"] {
  const { $schema: _dialect, ...jsonSchema } = z.toJSONSchema(schema) as Record<string, unknown>;
  return { ...jsonSchema, type: "object" };
}

const toolError = (message: string): CallToolResult => ({
  isError: true,
  content: [{ type: "text", text: message }],
});

function answer(result: unknown): CallToolResult {
  const text = typeof result === "string" ? result : JSON.stringify(result, null, 2);
  return { content: [{ type: "text", text }] };
}

export function createProjectToolServer(options: ServeOptions): Server {
  // A row of the table without work here is not offered (the tests list every row's tool).
  const offered = new Map<string, { tool: AgentTool; work: ProjectToolWork }>();
  for (const tool of projectToolsForMode(options.mode)) {
    const work = projectToolWork[tool.id];
    if (work !== undefined) offered.set(mcpToolName(tool.id), { tool, work });
  }
  const server = new Server(
    { name: projectToolServerName, version: projectToolVersion },
    { capabilities: { tools: {} } },
  );
  server.setRequestHandler(ListToolsRequestSchema, async () => ({
    tools: [...offered].map(([name, { tool, work }]) => ({
      name,
      description: work.description,
      inputSchema: inputSchemaOf(work.arguments),
      annotations: { readOnlyHint: !tool.mutatesProject },
    })),
  }));
  server.setRequestHandler(CallToolRequestSchema, async (request) => {
    const name = request.params.name;
    const work = offered.get(name)?.work;
    if (work === undefined) {
      const known = agentTools.some((candidate) => mcpToolName(candidate.id) === name);
      return toolError(
        known
          ? `${name} is not offered in the mode ${options.mode}: it changes the project.`
          : `There is no project tool named ${name}.`,
      );
    }
    const parsed = work.arguments.safeParse(request.params.arguments ?? {});
    if (!parsed.success) return toolError(describeArgumentsIssue(name, parsed.error));
    try {
      return answer(await work.run(options.root, parsed.data));
    } catch (error) {
      return toolError(error instanceof Error ? error.message : String(error));
    }
  });
  return server;
}

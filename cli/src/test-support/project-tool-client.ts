// Test-only: the project tool's MCP server in this process, reached through the SDK's own client
// over an in-memory transport, with a small project in a temporary folder.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { InMemoryTransport } from "@modelcontextprotocol/sdk/inMemory.js";
import type { CallToolResult } from "@modelcontextprotocol/sdk/types.js";
import { type AgentChatMode, createProjectFromTemplate } from "@quillmark/sdk";
import { afterEach } from "vitest";
import { createProjectToolServer } from "../project-tool-server.js";

export interface ProjectToolConnection {
  root: string;
  client: Client;
  /** The tools' names as listed. */
  toolNames(): Promise<string[]>;
  /** Calls a tool; answers whether it failed and its text. */
  call(name: string, args?: Record<string, unknown>): Promise<{ isError: boolean; text: string }>;
}

/** Connects a client to a server of a fresh blank project for each call; all end after the test. */
export function useProjectToolServers(): (mode: AgentChatMode) => Promise<ProjectToolConnection> {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
  });
  return async (mode) => {
    const folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-tool-"));
    const { root } = await createProjectFromTemplate(path.join(folder, "novel"), "blank");
    const server = createProjectToolServer({ root, mode });
    const client = new Client({ name: "test", version: "1.0.0" });
    const [clientSide, serverSide] = InMemoryTransport.createLinkedPair();
    await Promise.all([server.connect(serverSide), client.connect(clientSide)]);
    cleanups.push(async () => {
      await client.close();
      await server.close();
      await rm(folder, { recursive: true, force: true });
    });
    return {
      root,
      client,
      toolNames: async () => (await client.listTools()).tools.map((tool) => tool.name),
      call: async (name, args = {}) => {
        const result = (await client.callTool({ name, arguments: args })) as CallToolResult;
        const text = result.content.map((part) => (part.type === "text" ? part.text : "")).join("");
        return { isError: result.isError === true, text };
      },
    };
  };
}

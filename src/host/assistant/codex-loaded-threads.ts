// The threads the current Codex child has loaded, each with the input (the mode above all) its
// project tool was started with. Codex starts a thread's MCP servers once, when it loads the
// thread, and keeps them while the thread stays loaded: resuming a loaded thread with another
// mode's configuration only rejoins it, so its project tool would go on offering the tools of the
// mode it started in. The conversations therefore load such a thread again (unsubscribe, then
// resume) and check with the agent that its project tool offers nothing a read-only mode may not
// use before a turn runs.
import type { AgentThreadInput } from "@quillmark/desktop/desktop-api";
import type { CodexAppServerClient } from "@quillmark/sdk";
import { type AgentChatMode, isWriteCapableAgentMode } from "@quillmark/sdk/model";
import { projectToolServerName } from "./project-tool-command.js";

export interface LoadedThread {
  /** The input the thread was last started, resumed or forked with; its mode is its tool's. */
  input: AgentThreadInput;
  /** Whether a turn has started: before that the agent keeps nothing of the thread on disk, so
   * unloading it would lose it. */
  hasTurn: boolean;
}

/** The loaded threads by id; forgotten whenever the child ends, which unloads them all. */
export function createLoadedThreads(client: CodexAppServerClient): Map<string, LoadedThread> {
  const threads = new Map<string, LoadedThread>();
  client.onStop(() => threads.clear());
  return threads;
}

interface ListedTool {
  annotations?: { readOnlyHint?: unknown } | null;
}

interface McpServerStatusList {
  data?: { name?: unknown; tools?: Record<string, ListedTool | undefined> | null }[];
}

/** Whether the thread's project tool, as the agent lists it now, offers only what the mode may
 * use: in a read-only mode no tool that changes the project. A tool that did not start offers
 * nothing. */
export async function projectToolFitsMode(
  client: CodexAppServerClient,
  threadId: string,
  mode: AgentChatMode,
): Promise<boolean> {
  if (isWriteCapableAgentMode(mode)) return true;
  const status = (await client.request("mcpServerStatus/list", {
    threadId,
    serverName: projectToolServerName,
    detail: "toolsAndAuthOnly",
  })) as McpServerStatusList | null;
  return (status?.data ?? [])
    .filter((server) => server.name === projectToolServerName)
    .every((server) =>
      Object.values(server.tools ?? {}).every((tool) => tool?.annotations?.readOnlyHint === true),
    );
}

/** How long a thread loaded again waits for its project tool before its turn goes on without it. */
const projectToolStartLimitMs = 20_000;

/** Settles once the agent reports the project tool of a thread it is loading as started or
 * failed, or after a while. The agent offers no tool of a server that is still starting, so a
 * turn sent at once after a reload would find none. Begin waiting before the load is asked for:
 * the report may arrive before the load's answer. */
export function projectToolStarted(client: CodexAppServerClient, threadId: string): Promise<void> {
  return client
    .waitForEvent((event) => {
      if (event.method !== "mcpServer/startupStatus/updated") return false;
      const params = (event.params ?? {}) as {
        name?: unknown;
        status?: unknown;
        threadId?: unknown;
      };
      return (
        params.name === projectToolServerName &&
        params.status !== "starting" &&
        (params.threadId === undefined || params.threadId === threadId)
      );
    }, projectToolStartLimitMs)
    .then(
      () => undefined,
      () => undefined,
    );
}

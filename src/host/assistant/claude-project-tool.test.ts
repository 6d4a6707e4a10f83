/*
 * Checks that one-shot Claude runs see the project tool over MCP and can call it. The setup builds
 * the tool, starts a server with scripted Messages replies, and puts a Claude command prepared for
 * that server's port first on the host's PATH. Each test queues replies, sends a run request
 * through the host, then reads the last request the server received to see what the model was
 * told. Server, host and project are shared by all the tests here.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createProjectFromTemplate } from "@quillmark/sdk";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildProjectTool } from "../../../cli/src/test-support/built-entry.js";
import { readingToolNames, writingToolNames } from "../../../cli/src/test-support/tool-names.js";
import {
  claudeTestVariables,
  installClaudeStandIn,
} from "../../../libraries/sdk/src/agent/test-support/pinned-claude.js";
import {
  messagesTextReply,
  messagesToolUse,
  type ScriptedMessagesServer,
  startScriptedMessagesServer,
} from "../../../libraries/sdk/src/agent/test-support/scripted-messages-server.js";
import { type AssistantHost, startAssistantHost } from "../requests/test-support/assistant-host.js";
import { localQuillmarkCliPath } from "./assistant-settings.js";

let folder: string;
let root: string;
let messages: ScriptedMessagesServer;
let host: AssistantHost;

/**
 * Drops entries inside node_modules, so that a command installed by a package is not found there:
 * "/repo/node_modules/.bin:/usr/bin" becomes "/usr/bin".
 */
const systemPath = (process.env.PATH ?? "")
  .split(path.delimiter)
  .filter((entry) => !entry.includes("node_modules"))
  .join(path.delimiter);

beforeAll(async () => {
  // Must come before any run, since the host starts the tool from its built entry script.
  buildProjectTool();
  folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-claude-tool-"));
  messages = await startScriptedMessagesServer();
  const standIn = await installClaudeStandIn(folder, messages.port);
  host = await startAssistantHost({
    runtime: false,
    signedIn: false,
    environment: {
      PATH: [standIn.pathDirectory, systemPath].join(path.delimiter),
      ...claudeTestVariables(folder),
    },
    projectTool: { command: process.execPath, script: localQuillmarkCliPath() },
  });
  root = (await createProjectFromTemplate(path.join(folder, "lantern"), "blank")).root;
  await host.openProject(root);
}, 120_000);

afterAll(async () => {
  // The optional calls matter when the setup failed before these were assigned.
  await host?.close();
  await messages?.close();
  await rm(folder, { recursive: true, force: true });
});

/** The project tool's tools that a Messages request names: Claude defers MCP tools, naming them
 * in a system message ("mcp__<server>__<tool>") until the model asks for their schemas. */
function namedProjectTools(request: unknown): string[] {
  // Searches the whole request as text, so a name counts wherever it stands. Repeats are removed
  // and the rest sorted, which lets the lists be compared regardless of order.
  const names = JSON.stringify(request).match(/mcp__quillmark__[A-Za-z0-9_-]+/g) ?? [];
  return [...new Set(names)].sort();
}

const named = (tools: string[]) => tools.map((tool) => `mcp__quillmark__${tool}`).sort();

describe("the project tool as the MCP server of the real Claude", () => {
  it.each([
    ["Ask", readingToolNames],
    ["Write", [...readingToolNames, ...writingToolNames]],
  ])(
    "is named to the model of a one-shot %s run with the tools of the mode",
    async (mode, tools) => {
      messages.script(messagesTextReply('{"response":"Seen."}'));
      const answer = await host.request("desktop:agent-run", {
        runId: `run-${mode}`,
        provider: "claude",
        prompt: "Which tools do you have?",
        contextJson: "{}",
        projectRoot: root,
        chatMode: mode,
      });
      expect(answer).toMatchObject({ response: "Seen." });
      // The comparison is exact, so an Ask run that names a writing tool fails just as a Write run
      // that lacks one does.
      expect(namedProjectTools(messages.requests.at(-1))).toEqual(named(tools));
    },
    60_000,
  );

  it("runs a tool the model calls by that name in a one-shot run, its answer reaching the model", async () => {
    // Two replies for one run: the first makes Claude call the tool, the second ends the run after
    // the tool's result has been sent back.
    messages.script(
      messagesToolUse("mcp__quillmark__validate", {}),
      messagesTextReply('{"response":"Valid."}'),
    );
    const answer = await host.request("desktop:agent-run", {
      runId: "run-tool",
      provider: "claude",
      prompt: "Check the project.",
      contextJson: "{}",
      projectRoot: root,
      chatMode: "Ask",
    });
    expect(answer).toMatchObject({ response: "Valid." });
    // The tool's answer is the last message of the last request, sent in the user role.
    const toolResult = (messages.requests.at(-1)?.messages ?? []).at(-1);
    expect(toolResult).toMatchObject({
      role: "user",
      content: [
        {
          type: "tool_result",
          content: [{ type: "text", text: JSON.stringify({ diagnostics: [] }, null, 2) }],
        },
      ],
    });
  }, 60_000);
});

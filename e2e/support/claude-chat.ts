// The program with the real Claude command line behind it, pointed at a scripted Messages server:
// the stand-in `claude` first on the search path the host starts with, a dummy key, a project with
// one document, and the Agent page with "Claude Sonnet" chosen.
import type { Page } from "playwright-core";
import {
  type MessagesRequestBody,
  type ScriptedMessagesServer,
  startScriptedMessagesServer,
} from "../../libraries/sdk/src/agent/test-support/scripted-messages-server.js";
import { lighthouseOnAgentPage, waitLong } from "./agent-chat.js";
import { withClaudeStandIn } from "./host-process.js";
import { programForSuite, type SuiteProgram } from "./program-for-suite.js";

export type ClaudeChatProgram = SuiteProgram<{
  messages: ScriptedMessagesServer;
  /** The project's folder. */
  root: string;
  /** The project's first document, as a file. */
  documentFile: string;
}>;

/** The text of every user message part the Messages server received in one request. */
export function messagesUserText(body: MessagesRequestBody): string {
  const texts: string[] = [];
  for (const message of body.messages ?? []) {
    const record = message as { role?: string; content?: unknown };
    if (record.role !== "user") continue;
    if (typeof record.content === "string") texts.push(record.content);
    else if (Array.isArray(record.content)) {
      for (const part of record.content as { text?: unknown }[]) {
        if (typeof part.text === "string") texts.push(part.text);
      }
    }
  }
  return texts.join("\n");
}

/** Opens the Agent page and chooses "Claude Sonnet", waiting until the composer can send. */
export async function openAgentPageWithClaude(page: Page): Promise<void> {
  const rail = page.getByRole("complementary", { name: "Quillmark sections" });
  await rail.getByRole("button", { name: "Agent", exact: true }).click();
  const model = page.getByRole("combobox", { name: "Model" });
  await waitLong(
    async () => (await model.locator('option[value="claude-sonnet"]').count()) > 0,
    "the composer offered Claude Sonnet",
  );
  await model.selectOption("claude-sonnet");
  const send = page.getByRole("button", { name: "Send agent task" });
  await waitLong(async () => send.isEnabled(), "the composer could send to Claude");
}

/**
 * Starts the program on the Agent page with Claude chosen before the tests of the calling suite
 * and ends it after them; answers the running program.
 */
export function claudeChatProgramForSuite(): () => ClaudeChatProgram {
  return programForSuite({
    prepare: async (home, atEnd) => {
      const messages = await startScriptedMessagesServer();
      atEnd(() => messages.close());
      await withClaudeStandIn(home, messages.port);
      return { messages };
    },
    started: lighthouseOnAgentPage(openAgentPageWithClaude),
    timeoutMs: 120_000,
  });
}

// The program with the real pinned Codex behind it, pointed at a scripted model server: a home
// whose managed runtime is the stand-in and whose Codex home holds a saved key, a project with one
// document, and the Agent page's chat as a writer uses it.
import type { Page } from "playwright-core";
import type { CodexStandInOptions } from "../../libraries/sdk/src/agent/test-support/pinned-codex.js";
import {
  commandCall,
  type ModelRequestBody,
  type ModelStep,
  type ScriptedModelServer,
  textReply,
} from "../../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import { type HostHome, openBlankProjectInHome } from "./host-process.js";
import { programForSuite, type SuiteProgram } from "./program-for-suite.js";
import { signInCodexStandIn, waitLong } from "./signed-in-codex.js";

/** Text that only the request naming a conversation holds. */
const threadNameMarker = "Generate a concise conversation title";

/** The model requests of the conversation's turns, without those naming it. */
export function turnRequests(models: ScriptedModelServer): ModelRequestBody[] {
  return models.requests.filter((request) => !JSON.stringify(request).includes(threadNameMarker));
}

/** The title the scripted model gives every conversation the host names. */
export const scriptedThreadTitle = "The Keeper of the Light";

export type AgentChatProgram = SuiteProgram<{
  models: ScriptedModelServer;
  /** The project's folder. */
  root: string;
  /** The project's first document, as a file. */
  documentFile: string;
}>;

export { waitLong };

/**
 * The first steps of a chat suite: "The Lighthouse" created in the home, its one document saying
 * who keeps the light open, then the Agent page as `openPage` opens it. Answers the project's root
 * and its document's file.
 */
export function lighthouseOnAgentPage(
  openPage: (page: Page) => Promise<void>,
): (program: { page: Page; home: HostHome }) => Promise<{ root: string; documentFile: string }> {
  return async (program) => {
    const opened = await openBlankProjectInHome(
      program,
      "lighthouse",
      "The Lighthouse",
      (created) => `${created.trimEnd()}\n\nMara keeps the light.\n`,
    );
    await openPage(program.page);
    return opened;
  };
}

/** A command the agent asks the writer to let it run outside its sandbox, for this reason. */
export function escalatedCommand(cmd: string, justification: string): ModelStep {
  return commandCall({ cmd, sandbox_permissions: "require_escalated", justification });
}

export async function openAgentPage(page: Page): Promise<void> {
  const rail = page.getByRole("complementary", { name: "Quillmark sections" });
  await rail.getByRole("button", { name: "Agent", exact: true }).click();
  const send = page.getByRole("button", { name: "Send agent task" });
  await waitLong(
    async () => (await send.count()) > 0 && (await send.isEnabled()),
    "the composer could send",
  );
}

export const chatStream = (page: Page) => page.getByLabel("Agent chat stream");

/** The Approvals panel of the Agent page; absent while nothing waits for the writer. */
export const approvalsPanel = (page: Page) =>
  page.locator("section.panel", { has: page.getByRole("heading", { name: "Approvals" }) });

/** The status line of the agent page; empty while it shows nothing. */
export async function statusLine(page: Page): Promise<string> {
  const status = page
    .locator("section.panel", { has: page.getByRole("heading", { name: "Suggestions & Rules" }) })
    .locator(".agentStatusLine");
  return (await status.count()) === 0 ? "" : ((await status.textContent()) ?? "");
}

export async function waitForStatus(page: Page, text: string): Promise<void> {
  await waitLong(async () => (await statusLine(page)) === text, `the status line read "${text}"`);
}

/** Types the message into the composer and sends it. */
export async function sendMessage(page: Page, text: string): Promise<void> {
  await page.getByRole("textbox", { name: "Agent task prompt" }).fill(text);
  await page.getByRole("button", { name: "Send agent task" }).click();
}

/** The agent's messages: their shown text (without tool cards) and the driver's note on each. */
export async function agentMessages(page: Page): Promise<{ text: string; meta: string }[]> {
  return chatStream(page)
    .locator('[data-role="agent"]')
    .evaluateAll((elements) =>
      elements.map((element) => ({
        text: [...element.querySelectorAll(".agentMarkdown")]
          .map((part) => part.textContent?.trim() ?? "")
          .join("\n"),
        meta: element.getAttribute("data-meta") ?? "",
      })),
    );
}

/** Waits for the run to end: the composer offers sending again. */
export async function waitForIdle(page: Page): Promise<void> {
  const send = page.getByRole("button", { name: "Send agent task" });
  await waitLong(async () => (await send.count()) > 0, "the run ended");
}

/** The text of every user input item the model server received in one request. */
export function userTexts(body: { input?: unknown[] }): string[] {
  const texts: string[] = [];
  for (const item of body.input ?? []) {
    const record = item as { role?: string; content?: { type?: string; text?: string }[] };
    if (record.role !== "user") continue;
    for (const part of record.content ?? []) {
      if (typeof part.text === "string") texts.push(part.text);
    }
  }
  return texts;
}

/**
 * Starts the program on the Agent page before the tests of the calling suite and ends it after
 * them; answers the running program.
 */
export function agentChatProgramForSuite(
  providerExtras: CodexStandInOptions["providerExtras"] = [],
): () => AgentChatProgram {
  return programForSuite({
    prepare: async (home, atEnd) => {
      const models = await signInCodexStandIn(home, atEnd, providerExtras);
      // The host names a new thread after its first answer, beside the turns that follow: the
      // naming is answered by its own instructions, so that it never takes a step scripted for a
      // turn.
      models.answerAlways(threadNameMarker, textReply(scriptedThreadTitle));
      return { models };
    },
    started: lighthouseOnAgentPage(openAgentPage),
    timeoutMs: 120_000,
  });
}

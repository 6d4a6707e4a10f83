// A writer's conversation with the real pinned Codex on the Agent page, against the real host and
// a scripted model server: the answer streams in, the new thread is named after it, later messages
// continue the thread, a mode change resumes it, several messages of one turn show apart, a cut
// stream is retried, a slow answer is stopped, a saved conversation comes back and links of an
// answer open documents.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { CodexAppServerClient } from "../libraries/sdk/src/agent/codex-app-server-client.js";
import { managedCodexPaths } from "../libraries/sdk/src/agent/test-support/pinned-codex.js";
import {
  messagesReply,
  textReply,
} from "../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import {
  agentChatProgramForSuite,
  agentMessages,
  chatStream,
  openAgentPage,
  scriptedThreadTitle,
  sendMessage,
  statusLine,
  turnRequests,
  userTexts,
  waitForIdle,
  waitForStatus,
  waitLong,
} from "./support/agent-chat.js";

/**
 * The global belongs to the page, not to the test's Node process, so `desktop` is named only
 * inside functions given to `page.evaluate`, which run in the window.
 */
type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
declare const desktop: Bridge | undefined;

/**
 * Each piece keeps its trailing space, so the pieces joined equal the whole text given to
 * `textReply`: `words(2, "slow")` gives "slow " twice, the same as `"slow ".repeat(2)`.
 */
const words = (count: number, word: string) => Array.from({ length: count }, () => `${word} `);

// The tests share one program and one growing conversation, so they must run in this order: later
// ones wait for 2, 3, 4 and then 5 agent messages, and the last looks for answers given in the
// earlier ones.
describe.sequential("a conversation with Codex on the Agent page", () => {
  const program = agentChatProgramForSuite();

  it("streams the answer to Hello, sent with the context block after the prompt", async () => {
    const { page, models } = program();
    // Eight deltas 150 ms apart spread the answer over about a second, so the streaming status
    // stands long enough for the wait below to see it.
    models.script(
      textReply("Hello, writer. ".repeat(8), {
        deltas: words(8, "Hello, writer."),
        intervalMs: 150,
      }),
    );
    await sendMessage(page, "Hello");
    await waitForStatus(page, "Agent is streaming...");
    await waitForStatus(page, "Answer complete.");
    const [answer] = await agentMessages(page);
    expect(answer?.text).toContain("Hello,");
    expect(answer?.meta).toMatch(/^Worked for \d+s$/);
    const sent = userTexts(turnRequests(models).at(-1) ?? {});
    // The writer's words must come first, with a blank line before the block; a context placed
    // ahead of the prompt would not match.
    const prompt = sent.find((text) => text.startsWith("Hello\n\n<quillmark_context>\n"));
    expect(prompt).toBeDefined();
    // The JSON runs from the first brace, as neither "Hello" nor the opening tag holds one, to the
    // last closing tag, so the same tag quoted inside the context would not cut it short. The
    // newline before the tag does not trouble `JSON.parse`.
    const context = JSON.parse(
      prompt?.slice(prompt.indexOf("{"), prompt.lastIndexOf("</quillmark_context>")) ?? "{}",
    ) as { capabilityPreset?: string; projectManifest?: { project?: { name?: string } } };
    // No mode has been chosen on the page yet, so this is the mode a conversation starts in.
    expect(context.capabilityPreset).toBe("Ask");
    expect(context.projectManifest?.project?.name).toBe("The Lighthouse");
  });

  it("names the new conversation after its first answer, in Thread History and with the agent", async () => {
    const { page, models, home, root } = program();
    const history = page.locator("section.panel", {
      has: page.getByRole("heading", { name: "Thread History" }),
    });
    // The name comes from a model request of its own after the answer, so the panel is polled
    // instead of read once.
    await waitLong(
      async () => ((await history.textContent()) ?? "").includes(scriptedThreadTitle),
      "the thread history showed the generated name",
    );
    // The server's list mixes naming and turn requests, so this one is found by its instruction
    // text.
    const naming = models.requests.find((body) =>
      JSON.stringify(body).includes("Generate a concise conversation title"),
    );
    // The prompt follows the agent's own environment note.
    const exchange = JSON.parse(userTexts(naming ?? {}).at(-1) ?? "null") as unknown;
    // The scripted answer ends with a space that the naming request does not carry, hence the
    // `trim()`.
    expect(exchange).toEqual({ user: "Hello", assistant: "Hello, writer. ".repeat(8).trim() });

    // The project root goes in as an argument because the function runs in the page and cannot see
    // the test's variables.
    const listed = (await page.evaluate(
      (projectRoot) => (desktop as Bridge).agentThreads?.({ provider: "codex", projectRoot }),
      root,
    )) as { data: { id: string }[] };
    const threadId = listed.data[0]?.id ?? "";
    const paths = managedCodexPaths(home.userData);
    // A second client with the same command and `CODEX_HOME` asks the agent itself for the name,
    // so the check does not rest on what the page shows.
    const client = new CodexAppServerClient({
      command: paths.command,
      env: { PATH: home.environment.PATH ?? "", HOME: home.folder, CODEX_HOME: paths.home },
    });
    // The client is disposed even when the request or the expectation fails, so no extra agent
    // process outlives the test.
    try {
      const read = (await client.request("thread/read", { threadId, includeTurns: false })) as {
        thread: { name?: string | null };
      };
      expect(read.thread.name).toBe(scriptedThreadTitle);
    } finally {
      client.dispose();
    }
  });

  it("continues the same thread with a second message, and resumes it in Plan", async () => {
    const { page, models } = program();
    models.script(textReply("Mara keeps the light."));
    await sendMessage(page, "Who keeps the light?");
    // The status line may still read "Answer complete." from the turn before, so the new message
    // is awaited first; the status alone could let the test go on too early.
    await waitLong(async () => (await agentMessages(page)).length === 2, "the second answer");
    await waitForStatus(page, "Answer complete.");
    // The same thread: the model sees the first turn again.
    const second = userTexts(turnRequests(models).at(-1) ?? {});
    // Earlier prompts reach the model again with their context blocks, which a fresh thread would
    // not have.
    expect(second.some((text) => text.startsWith("Hello\n\n<quillmark_context>"))).toBe(true);
    expect(second.some((text) => text.startsWith("Who keeps the light?\n\n"))).toBe(true);

    await page.getByRole("combobox", { name: "Agent mode" }).selectOption("Plan");
    models.script(textReply("First, read the chapter."));
    await sendMessage(page, "Plan the next scene.");
    await waitLong(async () => (await agentMessages(page)).length === 3, "the third answer");
    await waitForStatus(page, "Answer complete.");
    // The thread goes on in Plan, with the earlier turns.
    const third = userTexts(turnRequests(models).at(-1) ?? {});
    expect(third.some((text) => text.startsWith("Who keeps the light?\n\n"))).toBe(true);
    const planPrompt = third.find((text) => text.startsWith("Plan the next scene.\n\n"));
    // The space after the colon matters: this matches the context only as indented JSON, not in
    // the compact form.
    expect(planPrompt).toContain('"capabilityPreset": "Plan"');
    // Later tests send their messages in the mode the suite began with.
    await page.getByRole("combobox", { name: "Agent mode" }).selectOption("Ask");
  });

  it("shows a commentary and the final answer of one turn apart, and keeps an answer after a retried stream", async () => {
    const { page, models } = program();
    models.script(
      messagesReply([
        { text: "I'll check the files.", phase: "commentary" },
        { text: "The keeper is Mara.", phase: "final_answer" },
      ]),
    );
    await sendMessage(page, "Who is the keeper?");
    // Two model messages add one entry to the chat, so the count goes from 3 to 4; the paragraphs
    // read below tell them apart.
    await waitLong(async () => (await agentMessages(page)).length === 4, "the two-message answer");
    await waitForStatus(page, "Answer complete.");
    const paragraphs = await chatStream(page)
      .locator('[data-role="agent"]')
      .last()
      .locator(".agentMessageBody p")
      .allTextContents();
    expect(paragraphs).toEqual(["I'll check the files.", "The keeper is Mara."]);

    // One sent message uses up both replies: the first stream ends before its completion, and the
    // second answers the retry.
    models.script(
      textReply("Cut short", { cutBeforeCompleted: true }),
      textReply("The light turns every ten seconds."),
    );
    await sendMessage(page, "How fast does the light turn?");
    // The cut attempt and its retry count as one answer, 4 + 1 = 5.
    await waitLong(async () => (await agentMessages(page)).length === 5, "the retried answer");
    await waitForStatus(page, "Answer complete.");
    const last = (await agentMessages(page)).at(-1);
    // The exact match also shows that nothing of "Cut short" stays in the answer.
    expect(last?.text).toBe("The light turns every ten seconds.");
    expect(last?.meta).toMatch(/^Worked for/);
  });

  it("stops a slow answer and keeps what streamed", async () => {
    const { page, models } = program();
    // Sixty words at 200 ms each take about twelve seconds, which leaves ample time to press the
    // stop button midway.
    models.script(textReply("slow ".repeat(60), { deltas: words(60, "slow"), intervalMs: 200 }));
    await sendMessage(page, "Tell me slowly.");
    // At least two words must be on the page before the stop, as the pattern below asks for a
    // repeated word.
    await waitLong(
      async () => ((await agentMessages(page)).at(-1)?.text ?? "").includes("slow slow"),
      "the slow answer began",
    );
    await page.getByRole("button", { name: "Stop agent task" }).click();
    await waitForIdle(page);
    const stopped = (await agentMessages(page)).at(-1);
    expect(stopped?.text).toMatch(/^slow( slow)+$/);
    // The full answer would match the pattern too; fewer than 60 words is what shows that the stop
    // cut it.
    expect((stopped?.text.match(/slow/g) ?? []).length).toBeLessThan(60);
    expect(await statusLine(page)).toBe("Answer complete.");
  });

  it("opens a document named by a link in the Write view and leaves the page for no outside link", async () => {
    const { page, models, root, documentFile } = program();
    // The link names the document relative to the project root, and with a `:3` suffix it must
    // still find the file.
    const documentPath = path.relative(root, documentFile);
    models.script(
      textReply(
        `See [the chapter](${documentPath}:3) or [the site](https://untrusted.example.com/).`,
      ),
    );
    await sendMessage(page, "Where is the chapter?");
    await waitLong(
      async () => (await chatStream(page).getByRole("link", { name: "the site" }).count()) > 0,
      "the answer with links",
    );
    await waitForIdle(page);
    const origin = new URL(page.url()).origin;
    // The outside link is tried first because the chapter link leaves the Agent page, and the chat
    // with it.
    await chatStream(page).getByRole("link", { name: "the site" }).click();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
    // navigation time to show.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(new URL(page.url()).origin).toBe(origin);
    // The origin would stay the same if the click led to another page of the program, so the Agent
    // region is checked as well.
    expect(await page.getByRole("region", { name: "Agent" }).count()).toBe(1);

    await chatStream(page).getByRole("link", { name: "the chapter" }).click();
    const editor = page.locator(".proseEditor");
    await waitLong(async () => (await editor.count()) > 0, "the Write view showed the document");
    expect(await editor.first().textContent()).toContain("Mara keeps the light.");
    expect(await readFile(documentFile, "utf8")).toContain("Mara keeps the light.");
    // The next test starts from the Agent page.
    await openAgentPage(page);
  });

  it("starts afresh and restores the saved conversation from the thread history", async () => {
    const { page } = program();
    await page.getByRole("button", { name: "Start new agent thread" }).click();
    await waitForStatus(page, "Started a fresh agent thread.");
    expect(await agentMessages(page)).toEqual([]);
    expect(await page.getByText("How can I help with your writing?").count()).toBe(1);

    const history = page.locator("section.panel", {
      has: page.getByRole("heading", { name: "Thread History" }),
    });
    const entry = history.getByRole("button").first();
    await waitLong(async () => (await entry.count()) > 0, "the thread history listed the thread");
    await entry.click();
    await waitForStatus(page, "Conversation restored.");
    // Each saved agent message comes back as one message, the writer's without the context block.
    const restored = (await agentMessages(page)).map((message) => message.text);
    // `arrayContaining` ignores order and extra entries, so the stopped answer and the one with
    // links need not be listed.
    expect(restored).toEqual(
      expect.arrayContaining([
        "Hello, writer. ".repeat(8).trim(),
        "Mara keeps the light.",
        "I'll check the files.",
        "The keeper is Mara.",
        "The light turns every ten seconds.",
      ]),
    );
    // In the live chat these two were paragraphs of one entry; restored, they are neighbouring
    // entries in their first order.
    expect(restored.indexOf("The keeper is Mara.")).toBe(
      restored.indexOf("I'll check the files.") + 1,
    );
    const writer = await chatStream(page).locator('[data-role="user"]').allTextContents();
    // The exact texts show that the context block sent after each prompt is not shown to the
    // writer.
    expect(writer.slice(0, 3)).toEqual(["Hello", "Who keeps the light?", "Plan the next scene."]);
  });
});

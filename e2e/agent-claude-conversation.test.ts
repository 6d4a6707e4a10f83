// A writer's conversation with the real Claude on the Agent page, against the real host and a
// scripted Messages server: each message is a one-shot run whose answer appears word by word, the
// next message reminds Claude of the earlier turn, and what an answer leaves (a suggestion, a
// question, a changeset) waits in the panels until the writer dismisses, answers, applies or
// rejects it.
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  messagesTextReply,
  type ScriptedMessagesServer,
} from "../libraries/sdk/src/agent/test-support/scripted-messages-server.js";
import { agentMessages, sendMessage, waitForStatus, waitLong } from "./support/agent-chat.js";
import { claudeChatProgramForSuite, messagesUserText } from "./support/claude-chat.js";

/**
 * Every method is optional to the callers here: they use `?.`, so a name the bridge lacks gives
 * undefined instead of throwing, and the cast at each call states the result's shape without
 * checking it.
 */
type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * Exists only inside the window, so it may be used only within callbacks given to page.evaluate;
 * in the test's own process the name is not defined.
 */
declare const desktop: Bridge | undefined;

/**
 * One drawn state of the newest agent message: its Markdown parts, trimmed and joined by newlines,
 * and its data-meta attribute, which tells progress, streaming and finished answer apart.
 */
interface Shown {
  text: string;
  meta: string;
}

/** Notes every text and note the newest agent message shows, as the page draws them. */
async function watchAgentMessage(page: Page): Promise<void> {
  // The callback runs in the page and leaves its list on the window, where shownAnswers reads it
  // later. Call this before sending the message, or the first states are missed; a reload would
  // lose both list and observer.
  await page.evaluate(() => {
    const seen: { text: string; meta: string }[] = [];
    (window as unknown as { shownAnswers: typeof seen }).shownAnswers = seen;
    const stream = document.querySelector('[aria-label="Agent chat stream"]') ?? document.body;
    const note = () => {
      const messages = stream.querySelectorAll('[data-role="agent"]');
      const last = messages[messages.length - 1];
      if (last === undefined) return;
      const text = [...last.querySelectorAll(".agentMarkdown")]
        .map((part) => part.textContent?.trim() ?? "")
        .join("\n");
      const meta = last.getAttribute("data-meta") ?? "";
      // A state is noted only when its text or meta differs from the one before, so redraws that
      // change neither add nothing, while a change of meta alone still makes an entry.
      const previous = seen[seen.length - 1];
      if (previous?.text !== text || previous.meta !== meta) seen.push({ text, meta });
    };
    // The observer reports changes in batches, so an entry is the state after a batch, not after
    // each single mutation. Attributes are watched because data-meta can change while the text
    // stays the same.
    new MutationObserver(note).observe(stream, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

/** The prompt of the newest request that holds the text. */
function sentWith(messages: ScriptedMessagesServer, text: string): string {
  // Searches from the newest request back, since a follow-up repeats earlier turns and several
  // prompts can hold the same text. With no match it gives an empty string, so the caller's
  // toContain fails with a plain message.
  return messages.requests.map(messagesUserText).findLast((sent) => sent.includes(text)) ?? "";
}

const shownAnswers = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownAnswers: Shown[] }).shownAnswers);

/** The project as the host reads it: the first document's id, hash and file text. */
async function firstDocument(page: Page, root: string) {
  // The root goes in as an argument because the callback cannot reach this process's variables.
  // The hash belongs to the file as it is now; after a changeset is applied, call this again
  // before building the next one.
  const project = (await page.evaluate(
    (projectRoot) => (desktop as Bridge).openProject?.(projectRoot),
    root,
  )) as { documents: { id: string; path: string; fingerprint: { hash: string } }[] };
  const document = project.documents[0];
  if (document === undefined) throw new Error("The project has no document.");
  return {
    id: document.id,
    hash: document.fingerprint.hash,
    markdown: await readFile(path.join(root, document.path), "utf8"),
  };
}

const agentPanel = (page: Page, name: string) => page.getByRole("group", { name });

/** How many characters of its text a line of the compared proposal holds. */
function comparedLineLength(panel: Locator): Promise<number> {
  // Takes the first table cell that holds "lamp lit" and divides the width of its first child
  // element by the width of a "0" in that element's font, rounded down: 400 pixels with zeros 8
  // pixels wide give 50. If the cell or the canvas is missing the answer is 0, which fails the
  // caller's minimum.
  return panel.evaluate((element) => {
    const cell = [...element.querySelectorAll("td")].find((candidate) =>
      candidate.textContent?.includes("lamp lit"),
    );
    const line = cell?.firstElementChild ?? undefined;
    const measure = document.createElement("canvas").getContext("2d");
    if (line === undefined || measure === null) return 0;
    measure.font = getComputedStyle(line).font;
    return Math.floor(line.clientWidth / measure.measureText("0").width);
  });
}

async function waitForText(page: Page, group: string, text: string): Promise<void> {
  await waitLong(
    async () => ((await agentPanel(page, group).textContent()) ?? "").includes(text),
    `the ${group} panel read "${text}"`,
  );
}

describe.sequential("a conversation with Claude on the Agent page", () => {
  const program = claudeChatProgramForSuite();

  it("shows the answer word by word with the run's activity, and reminds Claude of it in the next message", async () => {
    const { page, messages } = program();
    // The words run from word0 to word29, long enough to be drawn in many steps, and all
    // different, so a step with a word lost or out of place is no longer a start of the answer.
    const answer = Array.from({ length: 30 }, (_, n) => `word${n}`).join(" ");
    messages.script(messagesTextReply(JSON.stringify({ response: answer })));
    await watchAgentMessage(page);
    await sendMessage(page, "Who keeps the light?");
    await waitForStatus(page, "Answer complete.");
    // The chat draws once a frame, after the status line.
    await waitLong(
      async () => (await shownAnswers(page)).at(-1)?.meta === "answer",
      "the answer was drawn finished",
    );

    const shown = await shownAnswers(page);
    const streamed = shown.filter((entry) => entry.meta === "streaming").map((entry) => entry.text);
    // Many steps, each a longer start of the answer.
    expect(streamed.length).toBeGreaterThan(5);
    // The watcher trims each text, so a step cut just after a space still counts as a start of the
    // answer.
    for (const step of streamed) expect(answer.startsWith(step)).toBe(true);
    // The run's progress reached the message before its answer did.
    const firstStreamed = shown.findIndex((entry) => entry.meta === "streaming");
    // The slice holds what was shown before the first streamed text. The length check above has
    // already ensured there is one; otherwise the index would be -1 and the slice would take
    // nearly the whole list.
    expect(shown.slice(0, firstStreamed).some((entry) => /^Working for /.test(entry.meta))).toBe(
      true,
    );
    expect(shown.at(-1)).toEqual({ text: answer, meta: "answer" });
    // Looked up before the second message is sent, because the follow-up prompt quotes this
    // question too and would then be the newest match.
    expect(sentWith(messages, "Who keeps the light?")).toContain("Who keeps the light?");

    messages.script(messagesTextReply(JSON.stringify({ response: "She is alone." })));
    await sendMessage(page, "Is she alone?");
    // The first answer ended with the same status text, so the status alone cannot tell the two
    // turns apart; the count of agent messages can.
    await waitLong(async () => (await agentMessages(page)).length === 2, "the second answer");
    await waitForStatus(page, "Answer complete.");
    const followUp = sentWith(messages, "Is she alone?");
    expect(followUp).toContain("This is a follow-up in the same Quillmark agent chat.");
    expect(followUp).toContain(
      `Prior turn 1 (Ask mode):\nUser: Who keeps the light?\nAgent response: ${answer}`,
    );
    expect(followUp).toContain("Current user message:\nIs she alone?");
  }, 120_000);

  it("holds a suggestion, a question and a changeset, and lets the writer dismiss, apply, answer and reject them", async () => {
    const { page, messages, root, documentFile } = program();
    const before = await firstDocument(page, root);
    // The proposal differs from the file in this one sentence, and "lamp lit" occurs in the new
    // wording, which is how the comparison is found below.
    const lamp = before.markdown.replace("Mara keeps the light.", "Mara keeps the lamp lit.");
    messages.script(
      messagesTextReply(
        JSON.stringify({
          response: "I have one concern and one question.",
          suggestions: [
            {
              kind: "continuity",
              severity: "warning",
              title: "Lamp oil",
              body: "The oil runs out twice.",
            },
          ],
          questions: [
            {
              id: "keeper",
              prompt: "Who keeps the light?",
              options: [
                { label: "Mara", description: "As in chapter one.", recommended: false },
                { label: "Tomas", description: "", recommended: true },
              ],
            },
          ],
          changesets: [
            {
              id: "lamp",
              title: "Light the lamp",
              operations: [
                {
                  type: "replaceDocument",
                  documentId: before.id,
                  expectedHash: before.hash,
                  markdown: lamp,
                },
              ],
            },
          ],
        }),
      ),
    );
    await sendMessage(page, "Check the lamp.");
    await waitForStatus(page, "1 suggestion captured, 1 new. Questions pending.");
    expect((await agentMessages(page)).at(-1)?.text).toContain("1 changeset ready for review.");

    await waitForText(page, "Agent suggestions", "1 active · 0 dismissed");
    const questions = agentPanel(page, "Agent questions");
    expect(await questions.getByText("Who keeps the light?").count()).toBe(1);
    // Nothing has been clicked yet, so the pressed option is the preselected one: Tomas, marked as
    // recommended although listed second.
    const chosen = await questions.locator('button[aria-pressed="true"]').allTextContents();
    expect(chosen.join(" ")).toContain("Tomas");
    // The locator is looked up afresh at each use, so it serves both changesets of this test and
    // counts 0 once a panel has gone.
    const changesetPanel = page.locator("section.panel", {
      has: page.getByRole("heading", { name: "Pending Changeset" }),
    });
    await changesetPanel.waitFor();
    const diffText = (await changesetPanel.textContent()) ?? "";
    expect(diffText).toContain("Current");
    expect(diffText).toContain("Proposed");
    expect(diffText).toContain("lamp lit");
    // The comparison keeps a readable column of prose, in a small window too.
    for (const size of [
      { width: 1280, height: 800 },
      { width: 980, height: 720 },
    ]) {
      // The width is given as the assertion's message, so a failure tells which of the two sizes
      // was too narrow.
      await page.setViewportSize(size);
      expect(await comparedLineLength(changesetPanel), `${size.width} wide`).toBeGreaterThanOrEqual(
        40,
      );
    }
    await page.setViewportSize({ width: 1440, height: 920 });

    // Dismissing moves the suggestion to the dismissed count and into the project's file.
    await agentPanel(page, "Agent suggestions")
      .getByRole("button", { name: "Dismiss Lamp oil" })
      .click();
    await waitForText(page, "Agent suggestions", "0 active · 1 dismissed");
    const suggestionFile = path.join(root, ".quillmark", "agent-suggestions.json");
    // The panel's count and the stored file are waited for separately, as the count alone does not
    // show that the file has been written.
    await waitLong(
      async () => (await readFile(suggestionFile, "utf8")).includes("dismissedAt"),
      "the dismissal was stored",
    );
    const stored = JSON.parse(await readFile(suggestionFile, "utf8")) as {
      title: string;
      dismissedAt?: string;
    }[];
    // Comparing with a one-element array also requires that the dismissed suggestion is kept in
    // the file, once, and with no other beside it.
    expect(stored).toEqual([
      expect.objectContaining({ title: "Lamp oil", dismissedAt: expect.any(String) }),
    ]);

    // Applying writes the file and records the checkpoints around it.
    await changesetPanel.getByRole("button", { name: "Approve change" }).click();
    await waitForStatus(page, "Changeset applied.");
    await expect(readFile(documentFile, "utf8")).resolves.toBe(lamp);
    expect(await changesetPanel.count()).toBe(0);
    const checkpoints = (await page.evaluate(
      (projectRoot) => (desktop as Bridge).listSavePoints?.(projectRoot),
      root,
    )) as { label: string }[];
    // Both labels are built from the changeset's title. Other save points may be in the list, and
    // the order is not checked.
    expect(checkpoints.map((checkpoint) => checkpoint.label)).toEqual(
      expect.arrayContaining(["Before Light the lamp", "After Light the lamp"]),
    );

    // Continue sends the chosen answer as the next message; its answer's changeset is rejected.
    const after = await firstDocument(page, root);
    // Uses the document read again after the change was applied, so the expected hash matches the
    // file as it now stands. Only the first "Mara" is replaced, which is enough to make the
    // proposal differ.
    messages.script(
      messagesTextReply(
        JSON.stringify({
          response: "Tomas it is.",
          changesets: [
            {
              id: "tomas",
              title: "Name the keeper",
              operations: [
                {
                  type: "replaceDocument",
                  documentId: after.id,
                  expectedHash: after.hash,
                  markdown: after.markdown.replace("Mara", "Tomas"),
                },
              ],
            },
          ],
        }),
      ),
    );
    await questions.getByRole("button", { name: "Continue" }).click();
    // The status last read "Changeset applied.", so this text can only come from the new turn.
    await waitForStatus(page, "Answer complete.");
    const continued = sentWith(messages, "Continue from the previous agent question");
    expect(continued).toContain(
      "Current user message:\nContinue from the previous agent question using these user choices:",
    );
    // The question is sent with the label of the preselected option, since the writer pressed
    // Continue without choosing another.
    expect(continued).toContain("Who keeps the light?\nAnswer: Tomas");
    await changesetPanel.waitFor();
    expect(await changesetPanel.getByRole("heading", { name: "Name the keeper" }).count()).toBe(1);
    await changesetPanel.getByRole("button", { name: "Reject change" }).click();
    await waitForStatus(page, "Changeset rejected.");
    expect(await changesetPanel.count()).toBe(0);
    // The file still equals the first changeset's text, so rejecting the second wrote nothing and
    // undid nothing.
    await expect(readFile(documentFile, "utf8")).resolves.toBe(lamp);
  }, 180_000);
});

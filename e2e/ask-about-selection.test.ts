// Asking about a selection on the write page, against the real host, the real pinned Codex with
// the scripted model server and the real Claude with the scripted Messages server: the popover
// under a selected sentence, the question field with the sentence kept marked, the answer in its
// panel (over the text's edge in a narrow window), the ask's own thread archived once it has
// answered, an approval request that stops the ask, a cut stream the agent retries, and the same
// ask answered by Claude.
import { access } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { ClaudeStandIn } from "../libraries/sdk/src/agent/test-support/pinned-claude.js";
import {
  messagesTextReply,
  type ScriptedMessagesServer,
  startScriptedMessagesServer,
} from "../libraries/sdk/src/agent/test-support/scripted-messages-server.js";
import {
  commandCall,
  type ScriptedModelServer,
  textReply,
} from "../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import { approvalsPanel, openAgentPage, statusLine } from "./support/agent-chat.js";
import { openBlankProjectInHome, waitUntil, withClaudeStandIn } from "./support/host-process.js";
import { programForSuite } from "./support/program-for-suite.js";
import { signInCodexStandIn } from "./support/signed-in-codex.js";

/**
 * Used only inside functions that run in the page. Results come back as unknown, so the caller
 * casts them to the shape it reads.
 */
type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
declare const desktop: Bridge | undefined;

/**
 * These five stay unset until the beforeAll hook has run. The helpers below read them when called,
 * so none of them may be called while the suite is still being declared.
 */
let models: ScriptedModelServer;
let messages: ScriptedMessagesServer;
let claude: ClaudeStandIn;
let page: Page;
let root = "";
const frontmatter = "---\nid: doc_harbour\ntitle: The Harbour\n---\n\n";
/**
 * The sentence must occur word for word in the paragraph, because selectSentence turns its
 * position and length into key presses. It starts at index 17 and is 30 characters long.
 */
const paragraph = "The gulls cried. Mara left the harbour at dawn. Nobody waved.";
const sentence = "Mara left the harbour at dawn.";
/** The real agent takes its time on a loaded machine. */
const agentWaitMs = 60_000;

const program = programForSuite({
  prepare: async (home, atEnd) => {
    const messages = await startScriptedMessagesServer();
    atEnd(() => messages.close());
    const claude = await withClaudeStandIn(home, messages.port);
    return { messages, claude, models: await signInCodexStandIn(home, atEnd) };
  },
  // The callback ignores the text it could build on and returns a whole document, so the paragraph
  // is all the prose the editor holds and Control+Home lands right before it.
  started: (running) =>
    openBlankProjectInHome(running, "harbour", "The Harbour", () => `${frontmatter}${paragraph}\n`),
  timeoutMs: 120_000,
});

beforeAll(() => {
  ({ models, messages, claude, page, root } = program());
});

const editor = () => page.getByRole("textbox", { name: "Rich prose editor" });
const selectionToolbar = () => page.getByRole("toolbar", { name: "Selected text" });
/**
 * Role names match as substrings, so the lookup stays inside the toolbar instead of catching
 * another button with "ask" in its name.
 */
const askButton = () => selectionToolbar().getByRole("button", { name: "Ask" });
const questionField = () => page.getByRole("textbox", { name: "Ask about selected text" });
const answerPanel = () => page.getByRole("complementary", { name: "Selected text answer" });
const closeAnswer = () => answerPanel().getByRole("button", { name: "Close answer" });

/**
 * Selects the sentence from the keyboard, as a writer would, again while the page still places
 * the cursor itself just after opening the document.
 */
async function selectSentence(): Promise<void> {
  // The whole selection is one retried step. Each attempt clicks and goes back to the start of the
  // document, so a cursor moved halfway through an attempt costs only that attempt.
  await waitUntil(
    async () => {
      await editor().click();
      await page.keyboard.press("Control+Home");
      // Seventeen presses step over "The gulls cried. " and stop just before the M of "Mara".
      for (let step = 0; step < paragraph.indexOf(sentence); step += 1) {
        await page.keyboard.press("ArrowRight");
      }
      // Thirty presses with Shift held extend the selection to the full stop after "dawn".
      for (let step = 0; step < sentence.length; step += 1) {
        await page.keyboard.press("Shift+ArrowRight");
      }
      // The pause lets a late cursor move by the page show itself before the selection is
      // compared. Without it an attempt could pass and lose its selection right after.
      await new Promise((resolve) => setTimeout(resolve, 500));
      return (await page.evaluate(() => String(globalThis.getSelection()))) === sentence;
    },
    "the sentence was selected",
    agentWaitMs,
  );
}

/** Selects the sentence, opens the question field, types the question and sends it with Enter. */
async function askAboutSentence(question: string): Promise<void> {
  // The question goes to whatever has the focus, so this relies on the question field taking the
  // focus when it opens. It returns once Enter is pressed, without waiting for an answer, so the
  // reply has to be scripted beforehand.
  await selectSentence();
  await askButton().click();
  await questionField().waitFor();
  await page.keyboard.type(question);
  await page.keyboard.press("Enter");
}

/** The text the page marks as asked about, the bottom of its lowest line and the top of the
 * popover (0 without one). */
function markedText(): Promise<{ text: string; lowestLineBottom: number; popoverTop: number }> {
  return page.evaluate(() => {
    // A highlight is a set of ranges and only its first one is read. With no highlight registered
    // the range is undefined, the text becomes "" and the lowest bottom 0.
    const [range] = CSS.highlights.get("write-ask-selection") ?? [];
    // A sentence that wraps gives a rectangle for each line, so the largest bottom is that of its
    // last line.
    const lines = range instanceof Range ? [...range.getClientRects()] : [];
    return {
      text: range instanceof Range ? range.toString() : "",
      lowestLineBottom: Math.max(0, ...lines.map((line) => line.bottom)),
      popoverTop: document.querySelector(".writeAskPopover")?.getBoundingClientRect().top ?? 0,
    };
  });
}

/**
 * The tests read a thread's absence from this list as its being archived. The root is passed as an
 * argument because the function runs in the page and can't see this module's variables.
 */
async function listedThreadIds(): Promise<string[]> {
  const list = (await page.evaluate(
    (projectRoot) => (desktop as Bridge).agentThreads?.({ provider: "codex", projectRoot }),
    root,
  )) as { data: { id: string }[] };
  return list.data.map((thread) => thread.id);
}

async function openSection(name: string): Promise<void> {
  const rail = page.getByRole("complementary", { name: "Quillmark sections" });
  await rail.getByRole("button", { name, exact: true }).click();
}

/**
 * Requests pile up over the whole suite and are told apart by the question in their input, so each
 * test needs a question of its own.
 */
const modelRequestsAsking = (question: string) =>
  models.requests.filter((request) => JSON.stringify(request.input).includes(question));

// The tests share one page, one document and both servers, so they run in order, and each has to
// leave the write page usable for the next.
describe.sequential("asking about a selection", () => {
  it("offers Ask under a selected sentence, thinks, and shows the answer of the ask's own thread, which is then archived", async () => {
    const question = "Why does she leave so early?";
    const answer = "She wants to be gone before anyone can stop her.";
    // The split keeps the space at the end of each piece: "She ", "wants " and so on, ten pieces
    // at 300 ms. The reply thus lasts long enough to see "Thinking..." and the listed thread.
    models.scriptFor(
      question,
      textReply(answer, { deltas: answer.split(/(?<= )/), intervalMs: 300 }),
    );
    await editor().waitFor();
    await selectSentence();
    await askButton().waitFor({ timeout: 60_000 });
    // Both edges are measured in one call, so they belong to the same layout. A missing popover
    // counts as 0 and fails the first comparison.
    const [selectionBottom, popoverTop] = await page.evaluate(() => [
      globalThis.getSelection()?.getRangeAt(0).getBoundingClientRect().bottom ?? 0,
      document.querySelector(".writeAskPopover")?.getBoundingClientRect().top ?? 0,
    ]);
    expect(popoverTop).toBeGreaterThan(selectionBottom);
    expect(popoverTop - selectionBottom).toBeLessThan(40);

    await askButton().click();
    await questionField().waitFor();
    await page.keyboard.type(question);
    // While the writer types, the sentence stays marked and the field stands below its lines.
    const marked = await markedText();
    // The focus is in the question field by now, so the mark is read from the page's highlight and
    // not from the browser's selection.
    expect(marked.text).toBe(sentence);
    expect(marked.lowestLineBottom).toBeLessThanOrEqual(marked.popoverTop);
    await page.keyboard.press("Enter");
    await answerPanel().getByText("Thinking...").waitFor();
    await expect(answerPanel().textContent()).resolves.toContain(question);

    await waitUntil(
      async () => modelRequestsAsking(question).length > 0,
      "the model server received the ask",
      agentWaitMs,
    );
    const asked = JSON.stringify(modelRequestsAsking(question)[0]?.input);
    // The request was serialised to JSON, where a line break is a backslash and an n. The expected
    // text is serialised the same way and loses its outer quotes, so the two can match.
    expect(asked).toContain(JSON.stringify(`Selected text:\n${sentence}`).slice(1, -1));
    expect(asked).toContain(JSON.stringify(`Immediate context:\n${paragraph}`).slice(1, -1));
    // This has to be seen while the reply is still streaming. Without it, the later wait for an
    // empty list would also pass for a thread that was never listed.
    await waitUntil(
      async () => (await listedThreadIds()).length === 1,
      "the ask's thread is listed while it answers",
      agentWaitMs,
    );

    await answerPanel().getByText(answer).waitFor({ timeout: agentWaitMs });
    expect(await answerPanel().getByText("Thinking...").count()).toBe(0);
    await waitUntil(
      async () => (await listedThreadIds()).length === 0,
      "the answered ask's thread is archived",
      agentWaitMs,
    );
    // The answered selection is not offered again; a new selection is.
    expect(await selectionToolbar().count()).toBe(0);
    expect((await markedText()).text).toBe(sentence);
    // Selecting the same sentence afresh counts as a new selection, so Ask returns even while the
    // old answer is still open.
    await selectSentence();
    await askButton().waitFor();
    await closeAnswer().click();
    await answerPanel().waitFor({ state: "detached" });
    // The mark lasts as long as the answer panel: still there while the answer is shown, gone once
    // it is closed.
    expect((await markedText()).text).toBe("");
  }, 180_000);

  it("lays the answer over the edge of the text where the window is narrow, leaving the text its width", async () => {
    const question = "Who waves?";
    const answer = "Nobody does, and she does not look back.";
    models.scriptFor(question, textReply(answer));
    await page.setViewportSize({ width: 980, height: 720 });
    try {
      const textWidth = () =>
        editor().evaluate((element) => Math.round(element.getBoundingClientRect().width));
      // Measured after the window has shrunk, so the comparison shows the effect of the panel
      // alone and not that of the resize.
      const before = await textWidth();
      await askAboutSentence(question);
      await answerPanel().getByText(answer).waitFor({ timeout: agentWaitMs });
      expect(await textWidth()).toBe(before);
      const panel = await answerPanel().evaluate((element) => getComputedStyle(element).position);
      expect(panel).toBe("absolute");
      await closeAnswer().click();
      await answerPanel().waitFor({ state: "detached" });
    } finally {
      // Restored even when an expectation fails, because the later tests use the same page.
      await page.setViewportSize({ width: 1440, height: 920 });
    }
  }, 180_000);

  it("closes the question field with Escape and offers Ask again", async () => {
    await selectSentence();
    await askButton().click();
    await questionField().waitFor();
    await page.keyboard.press("Escape");
    await questionField().waitFor({ state: "detached" });
    await askButton().waitFor();
    expect(await answerPanel().count()).toBe(0);
  }, 120_000);

  it("stops an ask whose agent asks for approval, and leaves the agent page's approvals alone", async () => {
    const question = "Should she take the boat?";
    // The escalated permission is what makes the agent ask for approval instead of simply running
    // the command. The command would create asked.txt, whose absence is checked below.
    models.scriptFor(
      question,
      commandCall({
        cmd: "echo hi > asked.txt",
        sandbox_permissions: "require_escalated",
        justification: "Look at the boat.",
      }),
    );
    await askAboutSentence(question);
    await answerPanel()
      .getByRole("alert")
      .getByText("Codex requested approval, so the inline ask was stopped.", { exact: true })
      .waitFor({ timeout: agentWaitMs });
    await waitUntil(
      async () => (await listedThreadIds()).length === 0,
      "the stopped ask's thread is archived",
      agentWaitMs,
    );
    // Looked up only after the thread has left the list, when the ask is over. A rejected access
    // counts as "not written".
    const written = await access(path.join(root, "asked.txt")).then(
      () => true,
      () => false,
    );
    expect(written).toBe(false);
    await closeAnswer().click();

    await openAgentPage(page);
    expect(await approvalsPanel(page).count()).toBe(0);
    // The status line is still at its idle sentence, which the page leaves out.
    expect(await statusLine(page)).toBe("");
    // The next test selects text in the editor, so the write page has to be open again.
    await openSection("Write");
  }, 180_000);

  it("shows the answer of an ask whose first stream was cut", async () => {
    const question = "When does the tide turn?";
    const answer = "The tide turns at dawn, when she leaves.";
    // The first reply breaks off after "The tide turns" and the second is complete. The wait below
    // looks for the full answer, so the fragment can't satisfy it.
    models.scriptFor(
      question,
      textReply("The tide turns", { cutBeforeCompleted: true }),
      textReply(answer),
    );
    await askAboutSentence(question);
    await answerPanel().getByText(answer).waitFor({ timeout: agentWaitMs });
    expect(await answerPanel().getByRole("alert").count()).toBe(0);
    // Exactly two: the request whose stream was cut and one retry.
    expect(modelRequestsAsking(question)).toHaveLength(2);
    await closeAnswer().click();
    await answerPanel().waitFor({ state: "detached" });
  }, 180_000);

  it("runs the same ask through Claude once Claude Sonnet is chosen", async () => {
    await openAgentPage(page);
    const model = page.getByRole("combobox", { name: "Model" });
    await waitUntil(
      async () => (await model.locator('option[value="claude-sonnet"]').count()) > 0,
      "the composer offered Claude Sonnet",
      agentWaitMs,
    );
    await model.selectOption("claude-sonnet");
    await openSection("Write");

    const question = "What does the harbour mean to her?";
    const answer = "The harbour is the one place she felt safe.";
    messages.script(messagesTextReply(JSON.stringify({ response: answer })));
    // Remembered so that the count can be compared after the answer: an unchanged number means
    // that no request of this ask reached the Codex model server.
    const codexAsks = models.requests.length;
    await askAboutSentence(question);
    await answerPanel().getByText(answer).waitFor({ timeout: 120_000 });

    const asked = JSON.stringify(
      messages.requests.find((body) => JSON.stringify(body).includes(question)),
    );
    expect(asked).toContain(JSON.stringify(`Selected text:\n${sentence}`).slice(1, -1));
    expect(models.requests).toHaveLength(codexAsks);
    const run = (await claude.commands()).find((command) => command.args.includes("-p"));
    // Takes the argument after the flag: with --model at index 3, index 4 is read. If no command
    // had -p, the result is undefined and the expectation fails.
    expect(run?.args[(run?.args.indexOf("--model") ?? -2) + 1]).toBe("sonnet");
    expect(await listedThreadIds()).toEqual([]);
  }, 180_000);
});

// The Agent page as it fits the window, with the real pinned Codex against a scripted model server:
// a long conversation scrolls inside the chat with the composer in sight below it, the side column
// scrolls on its own and brings questions and approvals into sight as they arrive, the chat says
// when the agent waits for the writer, and the next page opens at its own top.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { textReply } from "../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import {
  agentChatProgramForSuite,
  agentMessages,
  approvalsPanel,
  chatStream,
  escalatedCommand,
  openAgentPage,
  sendMessage,
  waitForIdle,
  waitForStatus,
  waitLong,
} from "./support/agent-chat.js";

/**
 * The second, smaller size is also used by the later tests, where the side column must have more
 * than it can show.
 */
const windowSizes = [
  { width: 1280, height: 800 },
  { width: 980, height: 720 },
] as const;

/**
 * The trailing space keeps repeated copies apart, and lets the tide answer below be split into
 * words that join up again.
 */
const paragraph =
  "She crossed the causeway twice before the tide turned, and each time the gulls followed her. ";
/**
 * Seven copies of the paragraph under a heading make each answer long, so that three of them
 * overflow the chat at both window sizes.
 */
const longAnswer = (title: string) => `## ${title}\n\n${paragraph.repeat(6)}\n\n${paragraph}`;

/**
 * All values are in CSS pixels and read in one call, so they describe the same moment. An overflow
 * of 0 means that the content fits.
 */
interface Layout {
  /** How far the page's frame could scroll. */
  frameOverflow: number;
  /** The composer's bottom edge and the window's height. */
  composerBottom: number;
  windowHeight: number;
  /** How far the chat and the side column can scroll, and how far from its end the chat is. */
  chatOverflow: number;
  /**
   * This is 0 at the very end: with a scroll height of 1500, a client height of 400 and a scroll
   * top of 1100, 1500 - 400 - 1100 = 0.
   */
  chatFromEnd: number;
  sideOverflow: number;
}

/**
 * The casts do not check anything: if an element is absent, reading its sizes throws in the page
 * and the test fails there. So this may only be called while the Agent page is open.
 */
function layout(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const frame = document.querySelector("main.pageFrame") as HTMLElement;
    const composer = document.querySelector(".agentComposer") as HTMLElement;
    const chat = document.querySelector('[aria-label="Agent chat stream"]') as HTMLElement;
    // The column of the panels beside the chat.
    const side = [...document.querySelectorAll("h2")]
      .find((heading) => heading.textContent === "Thread History")
      ?.closest("section")?.parentElement as HTMLElement;
    return {
      frameOverflow: frame.scrollHeight - frame.clientHeight,
      composerBottom: composer.getBoundingClientRect().bottom,
      windowHeight: window.innerHeight,
      chatOverflow: chat.scrollHeight - chat.clientHeight,
      chatFromEnd: chat.scrollHeight - chat.clientHeight - chat.scrollTop,
      sideOverflow: side.scrollHeight - side.clientHeight,
    };
  });
}

/** Whether the element lies whole within what the side column shows. */
function inSideColumnView(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((target) => {
    const side = [...document.querySelectorAll("h2")]
      .find((heading) => heading.textContent === "Thread History")
      ?.closest("section")?.parentElement as HTMLElement;
    const element = document.querySelector(target);
    // An element that is not there counts as out of view, so a caller sees a plain `false`, not an
    // error from the page.
    if (element === null) return false;
    const shown = side.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    // Only the vertical edges count, with one pixel of slack for fractional positions: in a column
    // from 100 to 500, a box from 99.5 to 500.8 passes and one ending at 502 does not.
    return box.top >= shown.top - 1 && box.bottom <= shown.bottom + 1;
  }, selector);
}

/**
 * A fixed pause for resizing and scrolling to take effect, used before positions are read once
 * without polling.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

const suggestion = (title: string) => ({
  kind: "continuity",
  severity: "warning",
  title,
  body: `${title} changes between the chapters, and the reader will notice it.`,
});

// The tests share one page and conversation, and each leaves the Agent page open for the next.
describe.sequential("the Agent page in the window", () => {
  const program = agentChatProgramForSuite();

  it("fits a long conversation in the window, the chat scrolling in its panel above the composer and following the newest text", async () => {
    const { page, models } = program();
    for (const title of ["The keeper", "The causeway", "The gulls"]) {
      models.script(textReply(longAnswer(title)));
      await sendMessage(page, `Tell me about ${title.toLowerCase()}.`);
      await waitForIdle(page);
    }
    for (const size of windowSizes) {
      await page.setViewportSize(size);
      await settle();
      const shown = await layout(page);
      // One pixel is allowed for rounding, and the message names the window size, since the loop
      // runs the same checks for both.
      expect(shown.frameOverflow, `${size.width}×${size.height}`).toBeLessThanOrEqual(1);
      expect(shown.composerBottom).toBeLessThanOrEqual(shown.windowHeight);
      // Without this, a conversation too short to scroll would meet the two checks above and prove
      // nothing.
      expect(shown.chatOverflow).toBeGreaterThan(0);
    }
    // At the newest text the chat follows the next answer down.
    await chatStream(page).evaluate((chat) => chat.scrollTo({ top: chat.scrollHeight }));
    models.script(textReply(longAnswer("The lamp")));
    await sendMessage(page, "And the lamp?");
    await waitForIdle(page);
    // The scroll may land shortly after the answer ends, so the distance is polled, with two
    // pixels of slack.
    await waitLong(async () => (await layout(page)).chatFromEnd <= 2, "the chat followed");

    // Scrolled up while the answer streams, the writer keeps reading where they are.
    const tide = paragraph.repeat(8);
    // The lookbehind splits after each space and keeps it, so "She crossed " becomes "She " and
    // "crossed ", and the pieces join to the whole text. Sixteen words times eight are 128 pieces,
    // about five seconds at 40 ms, which leaves time to scroll up midway.
    models.script(textReply(tide, { deltas: tide.split(/(?<= )/), intervalMs: 40 }));
    await sendMessage(page, "And the tide?");
    // The scroll must fall within the stream: text arriving after it is what could pull the chat
    // down again.
    await waitForStatus(page, "Agent is streaming...");
    await chatStream(page).evaluate((chat) => chat.scrollTo({ top: 0 }));
    await waitForIdle(page);
    await settle();
    expect(await chatStream(page).evaluate((chat) => chat.scrollTop)).toBe(0);
  });

  it("scrolls the side column on its own, brings new questions into sight, and opens Settings at its top", async () => {
    const { page, models } = program();
    await page.setViewportSize(windowSizes[1]);
    // The whole answer is one JSON text, from which the page takes suggestions and questions; four
    // suggestions and a question give the side column more than fits.
    models.script(
      textReply(
        JSON.stringify({
          response: "A few things stand out, and one question.",
          suggestions: ["Lamp oil", "Tide times", "Gull count", "Stair count"].map(suggestion),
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
        }),
      ),
    );
    await sendMessage(page, "Check the chapter.");
    await waitForIdle(page);
    await page.getByRole("group", { name: "Agent questions" }).waitFor();
    await settle();
    const shown = await layout(page);
    // The column must really overflow, or the question would be in view without any scrolling.
    expect(shown.sideOverflow).toBeGreaterThan(0);
    expect(shown.frameOverflow).toBeLessThanOrEqual(1);
    expect(await inSideColumnView(page, '[aria-label="Agent questions"]')).toBe(true);

    const rail = page.getByRole("complementary", { name: "Quillmark sections" });
    await rail.getByRole("button", { name: "Settings", exact: true }).click();
    await page.getByRole("heading", { name: "Settings", exact: true }).waitFor();
    expect(await page.locator("main.pageFrame").evaluate((frame) => frame.scrollTop)).toBe(0);
    await openAgentPage(page);
  });

  it("brings an approval into sight and says in the chat that the agent waits for it", async () => {
    const { page, models } = program();
    await page.setViewportSize(windowSizes[1]);
    // `xpath=..` steps from the panel to its parent, the same side column that `layout` measures.
    // It is scrolled to its end first, so the approval has to be brought into sight from there.
    await page
      .locator("section.panel", { has: page.getByRole("heading", { name: "Thread History" }) })
      .locator("xpath=..")
      .evaluate((side) => side.scrollTo({ top: side.scrollHeight }));
    // The turn takes two replies: the command that needs approval, then the text sent once the
    // command has run.
    models.script(
      escalatedCommand("echo hi > approved.txt", "Write the scene list."),
      textReply("The file is written."),
    );
    await sendMessage(page, "Write the scene list.");
    await approvalsPanel(page).waitFor({ timeout: 90_000 });
    // The panel can appear while the chat still shows its placeholder, so the chat is awaited
    // separately before its text is compared.
    await waitLong(
      async () => (await agentMessages(page)).at(-1)?.text !== "Thinking...",
      "the chat took in the approval",
    );
    await settle();
    expect(await inSideColumnView(page, ".agentApproval")).toBe(true);
    expect((await agentMessages(page)).at(-1)?.text).toBe(
      "Waiting for your approval in the Approvals panel.",
    );
    // A locator is looked up anew at each use, so the same `card` reads "awaiting" here and
    // "complete" after the approval.
    const card = chatStream(page).locator(".agentToolCard").last();
    expect(await card.getAttribute("data-state")).toBe("awaiting");
    expect(await card.locator(".agentToolStatus").textContent()).toBe("Waiting for approval");

    await approvalsPanel(page).getByRole("button", { name: "Approve", exact: true }).click();
    await waitForIdle(page);
    expect((await agentMessages(page)).at(-1)?.text).toBe("The file is written.");
    expect(await card.getAttribute("data-state")).toBe("complete");
  });
});

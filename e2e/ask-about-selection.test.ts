// Asking about a selection on the write page, against the real host and the real pinned Codex with
// the scripted model server: the popover under a selected sentence, the question field, the ask's
// own thread with the selection and its context in the prompt, and closing it again.
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  installCodexStandIn,
  managedCodexPaths,
  signInWithApiKey,
} from "../libraries/sdk/src/agent/test-support/pinned-codex.js";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import {
  createHostHome,
  type HostHome,
  openBlankProjectDocument,
  RestartableProgram,
  waitUntil,
} from "./support/host-process.js";

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
declare const desktop: Bridge | undefined;

let home: HostHome;
let program: RestartableProgram;
let models: ScriptedModelServer;
let page: Page;
let root = "";
const frontmatter = "---\nid: doc_harbour\ntitle: The Harbour\n---\n\n";
const paragraph = "The gulls cried. Mara left the harbour at dawn. Nobody waved.";
const sentence = "Mara left the harbour at dawn.";
/** The real agent takes its time on a loaded machine. */
const agentWaitMs = 60_000;

beforeAll(async () => {
  home = await createHostHome();
  models = await startScriptedModelServer();
  await installCodexStandIn(home.userData, { port: models.port });
  await signInWithApiKey(managedCodexPaths(home.userData).home);
  program = new RestartableProgram(home);
  page = await program.start();
  root = path.join(home.folder, "harbour");
  await openBlankProjectDocument(page, root, "The Harbour", () => `${frontmatter}${paragraph}\n`);
}, 120_000);

afterAll(async () => {
  await program?.stop();
  await models?.close();
  await home?.remove();
});

const editor = () => page.getByRole("textbox", { name: "Rich prose editor" });
const askButton = () =>
  page.getByRole("toolbar", { name: "Selected text" }).getByRole("button", { name: "Ask" });
const questionField = () => page.getByRole("textbox", { name: "Ask about selected text" });
const answerPanel = () => page.getByRole("complementary", { name: "Selected text answer" });

/**
 * Selects the sentence from the keyboard, as a writer would, again while the page still places
 * the cursor itself just after opening the document.
 */
async function selectSentence(): Promise<void> {
  await waitUntil(
    async () => {
      await editor().click();
      await page.keyboard.press("Control+Home");
      for (let step = 0; step < paragraph.indexOf(sentence); step += 1) {
        await page.keyboard.press("ArrowRight");
      }
      for (let step = 0; step < sentence.length; step += 1) {
        await page.keyboard.press("Shift+ArrowRight");
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
      return (await page.evaluate(() => String(globalThis.getSelection()))) === sentence;
    },
    "the sentence was selected",
    agentWaitMs,
  );
}

async function listedThreadIds(): Promise<string[]> {
  const list = (await page.evaluate(
    (projectRoot) => (desktop as Bridge).agentThreads?.({ provider: "codex", projectRoot }),
    root,
  )) as { data: { id: string }[] };
  return list.data.map((thread) => thread.id);
}

describe.sequential("asking about a selection", () => {
  it("offers Ask under a selected sentence and sends the question with the sentence and its context on a thread of its own", async () => {
    await editor().waitFor();
    await selectSentence();
    await askButton().waitFor({ timeout: 60_000 });
    const [selectionBottom, popoverTop] = await page.evaluate(() => [
      globalThis.getSelection()?.getRangeAt(0).getBoundingClientRect().bottom ?? 0,
      document.querySelector(".writeAskPopover")?.getBoundingClientRect().top ?? 0,
    ]);
    expect(popoverTop).toBeGreaterThan(selectionBottom);
    expect(popoverTop - selectionBottom).toBeLessThan(40);

    await askButton().click();
    await questionField().waitFor();
    await page.keyboard.type("Why does she leave so early?");
    await page.keyboard.press("Enter");
    await answerPanel().getByText("Thinking...").waitFor();
    await expect(answerPanel().textContent()).resolves.toContain("Why does she leave so early?");

    await waitUntil(
      async () =>
        models.requests.some((request) =>
          JSON.stringify(request.input).includes("Why does she leave so early?"),
        ),
      "the model server received the ask",
      agentWaitMs,
    );
    const asked = JSON.stringify(
      models.requests.find((request) =>
        JSON.stringify(request.input).includes("Why does she leave so early?"),
      )?.input,
    );
    expect(asked).toContain(JSON.stringify(`Selected text:\n${sentence}`).slice(1, -1));
    expect(asked).toContain(JSON.stringify(`Immediate context:\n${paragraph}`).slice(1, -1));
    await waitUntil(
      async () => (await listedThreadIds()).length === 1,
      "the ask's thread is listed",
      agentWaitMs,
    );
  }, 180_000);

  it("archives the ask's thread when its answer is closed", async () => {
    await answerPanel().getByRole("button", { name: "Close answer" }).click();
    await answerPanel().waitFor({ state: "detached" });
    await waitUntil(
      async () => (await listedThreadIds()).length === 0,
      "the ask's thread is archived",
      agentWaitMs,
    );
  }, 120_000);

  it("closes the question field with Escape and offers Ask again", async () => {
    await selectSentence();
    await askButton().click();
    await questionField().waitFor();
    await page.keyboard.press("Escape");
    await questionField().waitFor({ state: "detached" });
    await askButton().waitFor();
    expect(await answerPanel().count()).toBe(0);
  }, 120_000);
});

// The assistant's short text tasks as the writer meets them, against the real host and the real
// Codex with a scripted model server: tags suggested in the inspector, and checkpoint labels; and
// the tags of the real Claude with a scripted Messages server when only Claude is signed in.
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  messagesFailure,
  messagesTextReply,
} from "../libraries/sdk/src/agent/test-support/scripted-messages-server.js";
import {
  failure,
  type ScriptedModelServer,
  textReply,
} from "../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import {
  openBlankProjectDocument,
  openBlankProjectInHome,
  waitUntil,
} from "./support/host-process.js";
import { programForSuite } from "./support/program-for-suite.js";
import { signedInClaudeForSuite } from "./support/signed-in-claude.js";
import { signInCodexStandIn } from "./support/signed-in-codex.js";

/**
 * Entries are looked up by name and typed as async calls; `desktop` exists only in the window, so
 * it may be used only inside a `page.evaluate` callback.
 */
type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
declare const desktop: Bridge | undefined;

describe.sequential("the text tasks in the window", () => {
  let models: ScriptedModelServer;
  let page: Page;
  let root = "";

  const program = programForSuite({
    // A failing model server fails at once instead of retrying.
    prepare: async (home, atEnd) => ({
      models: await signInCodexStandIn(home, atEnd, [
        "request_max_retries = 1",
        "stream_max_retries = 0",
      ]),
    }),
    // The sentence put in place of the placeholder is what the tag test later looks for in the
    // model request, so the two texts must stay the same.
    started: async (running) => {
      const opened = await openBlankProjectInHome(running, "harbour", "The Harbour", (text) =>
        text.replace("Start writing here.", "Dragons slept under the harbour ice."),
      );
      await running.page.getByRole("textbox", { name: "Rich prose editor" }).waitFor();
      return opened;
    },
    timeoutMs: 120_000,
  });

  // `program()` throws until the start-up hook that `programForSuite` registers has finished, so
  // this hook has to be registered after it. The page is captured once here and would be stale
  // after a restart.
  beforeAll(() => {
    ({ models, page, root } = program());
  });

  // The callback runs in the window and cannot see this scope, so the root is handed over as an
  // argument. The tests rely on the newest label coming first.
  const savePointLabels = async () =>
    (
      (await page.evaluate(
        (projectRoot) => (desktop as Bridge).listSavePoints?.(projectRoot),
        root,
      )) as { label: string }[]
    ).map((savePoint) => savePoint.label);

  // Each try opens the menu to read the button's state. A disabled button gets Escape, so the next
  // try opens the menu afresh; an enabled one leaves it open for the click that follows.
  async function createCheckpoint(): Promise<void> {
    await waitUntil(async () => {
      await page.getByRole("button", { name: "Document menu" }).click();
      const enabled = await page.getByRole("button", { name: "Create checkpoint" }).isEnabled();
      if (!enabled) await page.keyboard.press("Escape");
      return enabled;
    }, "a checkpoint could be made");
    await page.getByRole("button", { name: "Create checkpoint" }).click();
    await page.getByText("Project checkpoint created.").waitFor({ timeout: 60_000 });
  }

  it("suggests three tags for the open document in the inspector, and Add puts one into its tags", async () => {
    // The answer is scripted before the details are shown, because showing them is what leads to
    // the request. Of the five tags, "Fantasy" is left out and the limit of three cuts off
    // "winter".
    models.scriptFor(
      "Suggest at most three tags",
      textReply('["Dragons", "Fantasy", "found family", "court intrigue", "winter"]'),
    );
    await page.getByRole("button", { name: "Show document details" }).click();
    const suggestions = page.getByRole("group", { name: "AI tag suggestions" });
    const offered = suggestions.getByRole("button", { name: /^Add tag / });
    // `allTextContents` does not wait for elements, so the count has to settle first.
    await waitUntil(async () => (await offered.count()) === 3, "three tags were offered");
    expect(await offered.allTextContents()).toEqual(["Dragons", "found family", "court intrigue"]);
    const asked = models.requests.find((body) =>
      JSON.stringify(body).includes("Suggest at most three tags"),
    );
    expect(JSON.stringify(asked)).toContain("Dragons slept under the harbour ice.");

    await suggestions.getByRole("button", { name: "Add tag Dragons" }).click();
    const editor = page.getByRole("region", { name: "Document metadata editor" });
    await editor.getByRole("button", { name: "Remove tag Dragons" }).waitFor();
    // The locator is evaluated anew on each check, so the count falls from three to two once
    // "Dragons" is a tag of the document.
    await waitUntil(
      async () => (await offered.count()) === 2,
      "the added tag was no longer offered",
    );
  }, 120_000);

  it("records a checkpoint with the label Codex writes, and with the fallback label when the model fails", async () => {
    const marker = "concise writing checkpoint label";
    models.scriptFor(marker, textReply("Harbour ice begun"));
    await createCheckpoint();
    expect((await savePointLabels())[0]).toBe("Harbour ice begun");

    // The text is changed between the two checkpoints, so the second has something new to record.
    const editor = page.getByRole("textbox", { name: "Rich prose editor" });
    await editor.click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" The gulls woke.");
    // The failure is set for every matching request, since the settings above still allow one
    // retry.
    models.answerAlways(marker, failure(500));
    await createCheckpoint();
    const labels = await savePointLabels();
    // Two labels show that the failed request did not keep the checkpoint from being recorded;
    // only the start of the fallback label is compared.
    expect(labels).toHaveLength(2);
    expect(labels[0]).toMatch(/^Updated /);
  }, 180_000);
});

describe.sequential("tag suggestions with only Claude signed in", () => {
  const program = signedInClaudeForSuite();

  it("takes the tags from Claude, and asks for a new sign-in when Claude's key is refused", async () => {
    const { home, messages, claude, page } = program();
    await openBlankProjectDocument(page, path.join(home.folder, "lantern"), "Lantern", (text) =>
      text.replace("Start writing here.", "The keeper lit the lantern against the storm."),
    );
    await page.getByRole("textbox", { name: "Rich prose editor" }).waitFor();
    messages.script(messagesTextReply('["lighthouse", "Horror", "storm at sea"]'));
    await page.getByRole("button", { name: "Show document details" }).click();
    const suggestions = page.getByRole("group", { name: "AI tag suggestions" });
    const offered = suggestions.getByRole("button", { name: /^Add tag / });
    // Three tags are within the limit, so a count of two means "Horror" was dropped for itself.
    // The wait is longer than the usual ten seconds because a real command line has to run first.
    await waitUntil(
      async () => (await offered.count()) === 2,
      "Claude's tags were offered",
      90_000,
    );
    expect(await offered.allTextContents()).toEqual(["lighthouse", "storm at sea"]);
    const asked = JSON.stringify(messages.requests.at(-1));
    expect(asked).toContain("Suggest at most three tags");
    expect(asked).toContain("The keeper lit the lantern against the storm.");
    // Picks the first recorded command with `-p`; if there is none, `run` is undefined and the
    // comparison fails.
    const run = (await claude.commands()).find((command) => command.args.includes("-p"));
    expect(run?.args.slice(0, 3)).toEqual(["-p", "--model", "haiku"]);

    // The refusal is scripted before the refresh that meets it. Once the message shows, the
    // earlier two tags must be gone as well.
    messages.script(messagesFailure(401, "authentication_error", "invalid x-api-key"));
    await suggestions.getByRole("button", { name: "Refresh tag suggestions" }).click();
    await suggestions
      .getByText("Reconnect Claude in Settings, then refresh.")
      .waitFor({ timeout: 90_000 });
    expect(await offered.count()).toBe(0);
  }, 240_000);
});

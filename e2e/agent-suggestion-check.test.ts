// A suggestion check of the open document with the real Codex on the Agent page, against the real
// host and a scripted model server: the final message after a commentary holds the suggestions,
// which are merged into the project's stored list.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { messagesReply } from "../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import {
  agentChatProgramForSuite,
  userTexts,
  waitForStatus,
  waitLong,
} from "./support/agent-chat.js";

const oil = {
  kind: "continuity",
  severity: "warning",
  title: "Lamp oil",
  body: "The oil runs out twice.",
  documentId: null,
  path: null,
  anchorText: null,
  ruleReference: null,
};
const tide = { ...oil, kind: "structure", severity: "info", title: "Tide", body: "No tide." };

/** A check's answer as Codex gives it: a commentary, then the structured final answer. */
const checkAnswer = (suggestions: (typeof oil)[]) =>
  messagesReply([
    { text: "I'll read the chapter first.", phase: "commentary" },
    {
      text: JSON.stringify({ response: "Found some.", suggestions, questions: [] }),
      phase: "final_answer",
    },
  ]);

describe.sequential("a suggestion check with Codex", () => {
  const program = agentChatProgramForSuite();

  it("merges the suggestions of the final message, counting only the one not stored yet", async () => {
    const { page, models, root } = program();
    const panel = page.getByRole("group", { name: "Agent suggestions" });
    const check = panel.getByRole("button", { name: "Check current document" });

    models.script(checkAnswer([oil]));
    await check.click();
    await waitForStatus(page, "1 suggestion captured, 1 new.");
    const sent = models.requests.at(-1) as { input?: unknown[]; text?: { format?: unknown } };
    expect(sent.text?.format).toMatchObject({ type: "json_schema", strict: true });
    const prompt = userTexts(sent).find((text) => text.includes("for guidance-only suggestions"));
    expect(prompt).toContain('"suggestionCheck"');

    await waitLong(async () => check.isEnabled(), "the check could run again");
    models.script(checkAnswer([oil, tide]));
    await check.click();
    await waitForStatus(page, "2 suggestions captured, 1 new.");
    await waitLong(
      async () => ((await panel.textContent()) ?? "").includes("2 active · 0 dismissed"),
      "the panel listed both",
    );
    const file = path.join(root, ".quillmark", "agent-suggestions.json");
    await waitLong(
      async () => (await readFile(file, "utf8").catch(() => "")).includes("Tide"),
      "the list was stored",
    );
    const stored = JSON.parse(await readFile(file, "utf8")) as { title: string }[];
    expect(stored.map((entry) => entry.title).sort()).toEqual(["Lamp oil", "Tide"]);
  }, 180_000);
});

/*
 * Feeds one resumed thread and several odd ones to threadToChatMessages and compares the whole
 * list, or expects a throw. The main fixture mixes items the schema accepts with ones it skips, so
 * one comparison covers order, filtering and text cutting. The tables after it mark where
 * tolerance ends: a bad item is dropped, a bad thread or turn shape raises.
 */
import { describe, expect, it } from "vitest";
import { threadToChatMessages } from "./thread-to-chat-messages.js";

// Shaped as the host answers "thread/resume" of Codex: every turn with its items, optional
// members written as null.
const resumedThread = {
  id: "thr_1",
  preview: "Who is Mara?",
  turns: [
    {
      id: "turn_1",
      status: "completed",
      items: [
        {
          type: "userMessage",
          id: "item_1",
          content: [
            { type: "text", text: "Who is Mara?", text_elements: [] },
            {
              type: "text",
              text: 'And her ship?\n\n<quillmark_context>\n{\n  "capabilityPreset": "Ask"\n}\n</quillmark_context>',
              text_elements: [],
            },
            { type: "image", url: "x" },
          ],
        },
        { type: "reasoning", id: "item_2", summary: [], content: [] },
        { type: "agentMessage", id: "item_3", text: "I'll check the files.", phase: null },
        {
          type: "agentMessage",
          id: "item_4",
          text: '{"response":"Mara keeps the lighthouse.","suggestions":[]}',
          phase: "final_answer",
        },
        { type: "agentMessage", id: "item_5", text: "[1, 2]", phase: null },
        { type: "commandExecution", id: "item_6", command: "ls", aggregatedOutput: null },
      ],
    },
    { id: "turn_2", status: "interrupted", items: [] },
  ],
};

describe("a saved thread as chat messages", () => {
  // The two text parts of item_1 are joined by one newline before the cut, and the image part is
  // filtered out. Item_5 parses as JSON but is an array, so its raw text stays.
  it("keeps the writer's text before the context block and the response of a structured answer", () => {
    expect(threadToChatMessages(resumedThread)).toEqual([
      { id: "item_1", role: "user", title: "You", body: "Who is Mara?\nAnd her ship?", meta: "" },
      { id: "item_3", role: "agent", title: "Codex", body: "I'll check the files.", meta: "" },
      { id: "item_4", role: "agent", title: "Codex", body: "Mara keeps the lighthouse.", meta: "" },
      { id: "item_5", role: "agent", title: "Codex", body: "[1, 2]", meta: "" },
    ]);
  });

  // Missing turns default to an empty list, while null and "text" each fail the item schema and
  // are skipped.
  it.each([
    ["a thread without turns", { id: "thr_2" }, []],
    ["an item that is not a record", { turns: [{ items: [null, "text"] }] }, []],
  ])("reads %s as no messages", (_case, thread, expected) => {
    expect(threadToChatMessages(thread)).toEqual(expected);
  });

  // The default covers only absent turns; a wrong type, or a turn lacking its items, makes the
  // schema's parse throw.
  it.each([
    ["no record", null],
    ["turns that are not a list", { turns: "none" }],
    ["a turn without items", { turns: [{}] }],
  ])("fails for %s", (_case, thread) => {
    expect(() => threadToChatMessages(thread)).toThrow();
  });
});

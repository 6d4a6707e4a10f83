/*
 * Checks how providerEventToActivity turns the events of one-shot Claude and Codex runs into
 * activity items. When the host supplies category, title and body, they are used as given;
 * otherwise kind and title are worked out from the provider, the type and the raw JSON.
 */
import { describe, expect, it } from "vitest";
import { providerEventToActivity } from "./provider-event-activity.js";

describe("one-shot run events as activity items", () => {
  it("takes the host's category, title and body as given", () => {
    const item = providerEventToActivity(
      {
        provider: "claude",
        type: "assistant",
        summary: "Looked at chapter one.",
        raw: '  {"type":"assistant"}\n',
        category: "assistant",
        title: "Claude message",
        body: "The full text.",
        runId: "run-1",
      },
      61_000,
    );
    // The raw text loses its outer whitespace, 61,000 ms become 1m1s, and runId is not carried
    // over, which toEqual would report.
    expect(item).toEqual({
      kind: "assistant",
      title: "Claude message",
      summary: "Looked at chapter one.",
      body: "The full text.",
      raw: '{"type":"assistant"}',
      type: "assistant",
      elapsedLabel: "1m1s",
    });
  });

  // Raw content can decide where the type does not: "THINKING" matches despite its capitals, and
  // text that is not JSON leaves the event raw. "toolbar" shows that merely starting with "tool"
  // is not enough.
  it.each([
    {
      provider: "codex",
      type: "turn.failed.error",
      raw: "{}",
      kind: "error",
      title: "Codex error",
    },
    { provider: "claude", type: "system", raw: "{}", kind: "lifecycle", title: "Run status" },
    { provider: "codex", type: "turn.completed", raw: "{}", kind: "usage", title: "Usage" },
    { provider: "claude", type: "result", raw: "{}", kind: "assistant", title: "Claude message" },
    {
      provider: "codex",
      type: "item.completed",
      raw: '{"item":{"type":"command_execution"}}',
      kind: "tool",
      title: "Codex tool",
    },
    {
      provider: "claude",
      type: "assistant",
      raw: '{"message":{"content":[{"type":"THINKING"}]}}',
      kind: "reasoning",
      title: "Claude thinking",
    },
    {
      provider: "claude",
      type: "user",
      raw: '{"message":{"content":[{"text":"hi"}]}}',
      kind: "assistant",
      title: "Claude message",
    },
    { provider: "claude", type: "assistant", raw: "not json", kind: "raw", title: "Claude event" },
    {
      provider: "codex",
      type: "agent.thought",
      raw: "",
      kind: "reasoning",
      title: "Codex thinking",
    },
    { provider: "claude", type: "tool_use", raw: "", kind: "tool", title: "Claude tool" },
    { provider: "codex", type: "toolbar", raw: "", kind: "raw", title: "Codex event" },
  ])("works out $kind for a $provider event of type $type without category or title", (event) => {
    const item = providerEventToActivity({ ...event, summary: "s", body: "" }, 0);
    expect(item).toMatchObject({ kind: event.kind, title: event.title, type: event.type });
    // An empty body must leave no such key on the item, which toMatchObject above would not
    // notice.
    expect(item).not.toHaveProperty("body");
  });
});

/*
 * Checks how one output line becomes one timeline event, working only through
 * parseProviderEventLine, so the rules for category, title, summary and body are tested together.
 * Lines that hold no JSON object must give undefined. Each record of the large table is
 * serialised, padded with white space and compared with a complete event. A last test pins the
 * length at which a long body is cut.
 */
import { describe, expect, it } from "vitest";
import { parseProviderEventLine } from "./provider-events.js";

/**
 * Serves as the text of an agent message that must be recognised as a connector answer. Its JSON
 * then appears in neither summary nor body, only in `raw`; fixed sentences take its place.
 */
const connectorAnswer = JSON.stringify({ response: "Done", suggestions: [] });

function line(record: unknown): string {
  return JSON.stringify(record);
}

describe("lines that are not events", () => {
  // The cases fail at different steps. The blank line, the plain text and the array do not start
  // with "{" and are turned away before any parsing, though the array is valid JSON. The unclosed
  // object passes that test and fails in JSON.parse, whose error must not reach the caller.
  it.each([
    ["a blank line", "   "],
    ["plain progress text", "Reading the chapter..."],
    ["a JSON array", '[{"type": "turn.started"}]'],
    ["an object that does not parse", '{"type": "turn.started"'],
  ])("%s gives no event", (_name, text) => {
    expect(parseProviderEventLine("codex", text)).toBeUndefined();
  });
});

// Several cases pin how words are matched. "stream_errored" is an error because "error" may stand
// anywhere in a record's type. "reasoning" and "command_execution" stay raw because "reason" and
// "command" are followed there by a letter and an underscore, so neither is a whole word.
// "Agent.Thought" counts as reasoning, since an item's type is lower-cased first and a dot ends a
// word.
describe("describing a line", () => {
  // Each row holds a name, the provider, the record and the event members that differ by case. In
  // the long agent message the two line feeds collapse to one space in the summary, so "Hello "
  // takes 6 of the 80 characters and 74 a's follow before the dots, while the body keeps its line
  // breaks. In the MCP call the null arguments are printed but the null result is left out. The
  // system record has no content blocks and therefore no body.
  it.each([
    [
      "a Codex thread start",
      "codex",
      { type: "thread.started", thread_id: "t-1" },
      {
        category: "lifecycle",
        title: "Run status",
        summary: "Thread started t-1",
        body: '{\n  "type": "thread.started",\n  "thread_id": "t-1"\n}',
      },
    ],
    [
      "a record without type, its message as body",
      "codex",
      { message: " Working ", summary: "ignored" },
      { type: "event", category: "raw", title: "Codex event", summary: "event", body: "Working" },
    ],
    [
      "a record without type that failed, its compact JSON as body",
      "claude",
      { is_error: true },
      {
        type: "event",
        category: "error",
        title: "Claude error",
        summary: "event",
        body: '{\n  "is_error": true\n}',
      },
    ],
    [
      "a completed turn with its token counts",
      "codex",
      { type: "turn.completed", usage: { input_tokens: 10, output_tokens: 5 } },
      {
        category: "usage",
        title: "Usage",
        summary: "Turn completed (10 input, 5 output tokens)",
        body: "input tokens: 10, output tokens: 5",
      },
    ],
    [
      "a completed turn without usage",
      "codex",
      { type: "turn.completed" },
      { category: "usage", title: "Usage", summary: "Turn completed" },
    ],
    [
      "a reasoning item, whose type holds no whole word of the rule",
      "codex",
      { type: "item.completed", item: { type: "reasoning", text: " Weighing the ending " } },
      {
        category: "raw",
        title: "Codex event",
        summary: "reasoning completed",
        body: "Weighing the ending",
      },
    ],
    [
      "an item whose type holds the whole word thought between dots",
      "codex",
      { type: "item.started", item: { type: "Agent.Thought" } },
      {
        category: "reasoning",
        title: "Codex thinking",
        summary: "Agent.Thought started",
        body: '{\n  "type": "Agent.Thought"\n}',
      },
    ],
    [
      "an item with a status and nothing else of note",
      "codex",
      { type: "item.completed", item: { type: "file_change", status: "completed" } },
      {
        category: "tool",
        title: "Codex tool",
        summary: "file_change completed",
        body: "Status: completed",
      },
    ],
    [
      "a tool call of an MCP server",
      "codex",
      {
        type: "item.completed",
        item: {
          type: "mcp_tool_call",
          server: "quillmark",
          tool: "project_validate",
          status: "failed",
          error: { message: "No project" },
          arguments: null,
          result: null,
        },
      },
      {
        category: "tool",
        title: "Codex tool: project_validate",
        summary: "project_validate failed",
        body: "Tool: quillmark/project_validate\nStatus: failed\nError: No project\nArguments:\nnull",
      },
    ],
    [
      "a command item, whose type joins the word to another by an underscore",
      "codex",
      { type: "item.started", item: { type: "command_execution" } },
      {
        category: "raw",
        title: "Codex event",
        summary: "command_execution started",
        body: '{\n  "type": "command_execution"\n}',
      },
    ],
    [
      "an agent message holding a connector answer",
      "codex",
      { type: "item.completed", item: { type: "agent_message", text: connectorAnswer } },
      {
        category: "assistant",
        title: "Codex message",
        summary: "Agent returned structured Quillmark output",
        body: "Structured Quillmark result returned.",
      },
    ],
    [
      "a long agent message, cut in its summary",
      "codex",
      {
        type: "item.completed",
        item: { type: "agent_message", text: `Hello\n\n${"a".repeat(90)}` },
      },
      {
        category: "assistant",
        title: "Codex message",
        summary: `Agent message: Hello ${"a".repeat(74)}...`,
        body: `Hello\n\n${"a".repeat(90)}`,
      },
    ],
    [
      "a Claude message with a tool use, named in the body but not the title",
      "claude",
      {
        type: "assistant",
        message: {
          content: [
            { type: "text", text: "Checking." },
            { type: "tool_use", name: "Read", input: { path: "a.md" } },
          ],
        },
      },
      {
        category: "tool",
        title: "Claude tool",
        summary: "assistant",
        body: 'Checking.\n\nTool use: Read\n{\n  "path": "a.md"\n}',
      },
    ],
    [
      "a Claude tool result and thinking",
      "claude",
      {
        type: "user",
        message: {
          content: [
            { type: "thinking", thinking: "  ", text: "Hmm" },
            { type: "tool_result", content: [{ type: "text", text: "ok" }] },
            { type: "tool_result" },
          ],
        },
      },
      {
        category: "tool",
        title: "Claude tool",
        summary: "user",
        body: 'Hmm\n\nTool result\n[\n  {\n    "type": "text",\n    "text": "ok"\n  }\n]\n\nTool result',
      },
    ],
    [
      "a Claude message of thinking only",
      "claude",
      { type: "assistant", message: { content: [{ type: "Thinking", thinking: "Plot" }] } },
      {
        category: "reasoning",
        title: "Claude thinking",
        summary: "assistant",
        body: '{\n  "type": "Thinking",\n  "thinking": "Plot"\n}',
      },
    ],
    [
      "a Claude result with text",
      "claude",
      { type: "result", subtype: "success", result: "The answer", usage: { output_tokens: 3 } },
      { category: "assistant", title: "Claude message", summary: "result", body: "The answer" },
    ],
    [
      "a Claude result without text",
      "claude",
      { type: "result", usage: { input_tokens: 7, service_tier: "standard", cache: {} } },
      {
        category: "usage",
        title: "Usage",
        summary: "result",
        body: "input tokens: 7, service tier: standard",
      },
    ],
    [
      "a Claude system record with its subtype",
      "claude",
      { type: "system", subtype: "init", tools: ["Read"] },
      { category: "lifecycle", title: "Claude init", summary: "system" },
    ],
    [
      "a type with error inside a longer word",
      "codex",
      { type: "stream_errored", summary: "Connection lost" },
      {
        category: "error",
        title: "Codex error",
        summary: "stream_errored",
        body: "Connection lost",
      },
    ],
    [
      "a tool type named on the record",
      "claude",
      { type: "web.search", tool_name: " search " },
      {
        category: "tool",
        title: "Claude tool: search",
        summary: "web.search",
        body: '{\n  "type": "web.search",\n  "tool_name": " search "\n}',
      },
    ],
  ])("%s", (_name, provider, record, expected) => {
    // The added spaces and line feed show that `raw` is the trimmed line, since the expectation
    // below compares it with the bare JSON.
    const text = `  ${line(record)}\n`;
    const event = parseProviderEventLine(provider as "codex" | "claude", text);
    // The expected members are spread last on purpose: for a record without a type the `type`
    // member above is undefined, and the row's own "event" has to replace it. toEqual treats an
    // undefined member as absent, so a row without `body` states that the event has no body text.
    expect(event).toEqual({
      provider,
      type: (record as { type?: string }).type,
      raw: line(record),
      ...expected,
    });
  });

  it("cuts a compact summary after 1,200 characters", () => {
    // The type "x" matches no rule and the record has neither message nor summary, so the body is
    // the record's indented JSON, well over the limit.
    const event = parseProviderEventLine("codex", line({ type: "x", data: "d".repeat(2000) }));
    // 1,200 characters are kept and three dots added.
    expect(event?.body).toHaveLength(1203);
    // The cut falls among the d's, so the closing quote and brace are lost and the body is no
    // longer valid JSON.
    expect(event?.body?.endsWith("ddd...")).toBe(true);
  });
});

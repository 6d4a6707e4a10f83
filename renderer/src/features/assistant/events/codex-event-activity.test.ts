/*
 * Checks what codexEventToActivity makes of Codex events: a tool card for commands, file changes
 * and MCP tool calls, an entry for errors, reasoning and plans, and undefined for the rest.
 * Recorded events cover what the agent really sends, with nulls in unused members; the
 * notification helper builds the cases the recordings are not used for. The recorded project root
 * is passed along where paths should be shortened. Elapsed milliseconds are passed in by each
 * test, so labels and fallback ids are predictable.
 */
import { describe, expect, it } from "vitest";
import type { CodexAgentEvent } from "./agent-activity.js";
import { codexEventToActivity } from "./codex-event-activity.js";
import { recordedCodexEvents, recordedEvent } from "./test-support/recorded-codex-events.js";

/** The project the recorded events ran in. */
const recordedProjectRoot = (
  recordedEvent("commandApproved", "item/started", "commandExecution").params as {
    item: { cwd: string };
  }
).item.cwd;

/**
 * The raw text is never empty here, so an entry expected to have an empty raw proves that it was
 * left out on purpose. The spaces around it make trimming visible.
 */
const notification = (method: string, params: unknown): CodexAgentEvent => ({
  provider: "codex",
  kind: "notification",
  method,
  params,
  raw: ` ${JSON.stringify({ method, params })} `,
});

describe("Codex events as activity items", () => {
  // The result is undefined for a started call, because toolCallOf sets it only on completion. The
  // quotes inside '"Completed"' belong to the value, which is written as JSON text. A declined
  // command ends with that same text, so only isError tells it from one that ran.
  it.each([
    {
      case: "a command the writer approved, started",
      event: recordedEvent("commandApproved", "item/started", "commandExecution"),
      name: "Run command",
      result: undefined,
      isError: false,
    },
    {
      // Codex writes aggregatedOutput and the like as null: none of them is a result or an error.
      case: "that command, completed with exit code 0 and no output",
      event: recordedEvent("commandApproved", "item/completed", "commandExecution"),
      name: "Run command",
      result: '"Completed"',
      isError: false,
    },
    {
      case: "a command the writer declined",
      event: recordedEvent("commandDeclined", "item/completed", "commandExecution"),
      name: "Run command",
      result: '"Completed"',
      isError: true,
    },
    {
      case: "an approved file change, completed",
      event: recordedEvent("fileChangeApproved", "item/completed", "fileChange"),
      name: "Edit files",
      result: "Add hello.txt\nhello",
      isError: false,
    },
  ])("shows $case as a tool card", ({ event, name, result, isError }) => {
    // 65,000 ms are 65 seconds, hence the label 1m5s on each card.
    const item = codexEventToActivity(event, 65_000, recordedProjectRoot);
    expect(item).toMatchObject({
      kind: "tool",
      title: name,
      summary: name,
      raw: "",
      elapsedLabel: "1m5s",
      toolCall: { id: (event.params as { item: { id: string } }).item.id, name, isError },
    });
    // Compared by itself with toBe, so that a started call showing any result fails.
    expect(item?.toolCall?.result).toBe(result);
    // Members that Codex sends as null must not leak into the input shown on the card.
    expect(item?.toolCall?.argsText).not.toContain("null");
  });

  it("gives a started and a completed command the same tool call id, the command as typed in the project", () => {
    const started = codexEventToActivity(
      recordedEvent("commandApproved", "item/started", "commandExecution"),
      0,
      recordedProjectRoot,
    );
    const completed = codexEventToActivity(
      recordedEvent("commandApproved", "item/completed", "commandExecution"),
      900,
      recordedProjectRoot,
    );
    // Both events carry the same item id, which becomes the id of the card. The times differ, 0
    // and 900, so an id built from the elapsed time would not match.
    expect(started?.toolCall?.id).toBe(completed?.toolCall?.id);
    expect(started?.toolCall?.argsText).toBe("echo hi > out.txt");
    // Without the run's project nothing is shortened: the folder is named as the agent gave it.
    const unknownProject = codexEventToActivity(
      recordedEvent("commandApproved", "item/started", "commandExecution"),
      0,
    );
    expect(unknownProject?.toolCall?.argsText).toBe(
      `cd ${recordedProjectRoot} && echo hi > out.txt`,
    );
  });

  it("shows a retrying and a final error with their message and details", () => {
    const retry = recordedEvent("retriedStream", "error");
    // No entry of notificationTitles matches the method "error", so the title is the fallback. The
    // pattern leaves the retry limit open to any digit, and the blank line in it is the join
    // between message and details.
    expect(codexEventToActivity(retry, 0)).toEqual({
      kind: "error",
      title: "Codex event",
      summary: expect.stringMatching(
        /^Reconnecting\.\.\. 1\/\d\n\nstream disconnected before completion/,
      ),
      raw: retry.raw,
      type: "error",
      elapsedLabel: "0s",
    });
    const final = codexEventToActivity(recordedEvent("failedTurn", "error"), 0);
    // The final error's details are null: its summary is the message alone.
    expect(final?.summary).toBe(
      "We\u2019re currently experiencing high demand, which may cause temporary errors.",
    );
  });

  it("adds nothing for requests, messages, deltas, turns and warnings", () => {
    // Approval requests stay in this list even for commands and file changes, since their params
    // hold no item with a type to filter on.
    const quiet = Object.values(recordedCodexEvents)
      .flat()
      .filter((event) => {
        const type = (event.params as { item?: { type?: string } }).item?.type;
        return event.method !== "error" && type !== "commandExecution" && type !== "fileChange";
      });
    // The methods are compared first, so a recording that loses one of these kinds of event fails
    // here instead of quietly leaving the next check with less to cover.
    expect(new Set(quiet.map((event) => event.method))).toEqual(
      new Set([
        "warning",
        "turn/started",
        "item/started",
        "item/agentMessage/delta",
        "item/completed",
        "turn/completed",
        "item/commandExecution/requestApproval",
        "item/fileChange/requestApproval",
        "serverRequest/resolved",
      ]),
    );
    expect(quiet.map((event) => codexEventToActivity(event, 0)).filter(Boolean)).toEqual([]);
    expect(codexEventToActivity(notification("thread/status/changed", {}), 0)).toBeUndefined();
  });

  // The failing command keeps the line break of its output, as text results are passed on
  // unchanged. With null or missing output and result, the error becomes the result, printed as
  // JSON with two spaces of indentation; with no error either, "Completed" is shown. The tool name
  // depends on the server first: "fetch" on "web" is just "Tool used".
  it.each([
    {
      case: "a failing command",
      item: {
        type: "commandExecution",
        id: "c1",
        status: "failed",
        exitCode: 2,
        aggregatedOutput: "no such file\n",
      },
      toolCall: { id: "c1", name: "Run command", result: "no such file\n", isError: true },
    },
    {
      case: "a project tool read without any result",
      item: {
        type: "mcpToolCall",
        id: "m1",
        server: "quillmark",
        tool: "documents/read",
        result: null,
        error: null,
      },
      toolCall: { id: "m1", name: "Documents read", result: '"Completed"', isError: false },
    },
    {
      case: "another server's tool with an error",
      item: {
        type: "mcpToolCall",
        id: "m2",
        server: "web",
        tool: "fetch",
        error: { message: "offline" },
      },
      toolCall: { name: "Tool used", result: '{\n  "message": "offline"\n}', isError: true },
    },
    {
      case: "a project tool without an item id",
      item: {
        type: "mcpToolCall",
        server: "quillmark",
        tool: "changeset/draft",
        arguments: { path: "a.md" },
      },
      toolCall: {
        id: "mcpToolCall-1500",
        name: "Changeset drafted",
        argsText: '{\n  "path": "a.md"\n}',
      },
    },
  ])("reads $case", ({ item, toolCall }) => {
    // The 1500 ms show up in the id of the item that has none of its own: mcpToolCall-1500.
    expect(
      codexEventToActivity(notification("item/completed", { item }), 1500)?.toolCall,
    ).toMatchObject(toolCall);
  });

  it("adds a reasoning entry for each reasoning or plan notification", () => {
    const delta = notification("item/reasoning/summaryTextDelta", {
      delta: "  Weighing the scene  ",
    });
    expect(codexEventToActivity(delta, 0)).toEqual({
      kind: "reasoning",
      title: "Codex reasoning",
      summary: "Weighing the scene",
      raw: "",
      type: "item/reasoning/summaryTextDelta",
      elapsedLabel: "0s",
    });
    // There is no delta, message or item to summarise, so the method name stands in as the
    // summary.
    const plan = codexEventToActivity(notification("turn/plan/updated", { plan: [] }), 0);
    expect(plan).toMatchObject({
      kind: "reasoning",
      title: "Codex plan",
      summary: "turn/plan/updated",
    });
  });

  it("joins an error's message and details by a blank line, or takes the one there is", () => {
    const both = notification("error", {
      error: { message: " Stream cut. ", additionalDetails: "Retrying soon." },
    });
    const detailsOnly = notification("error", {
      error: { message: null, additionalDetails: "Only this." },
    });
    // Each part is trimmed before the join, so the spaces around "Stream cut." do not end up
    // beside the blank line.
    expect(codexEventToActivity(both, 0)?.summary).toBe("Stream cut.\n\nRetrying soon.");
    expect(codexEventToActivity(detailsOnly, 0)?.summary).toBe("Only this.");
  });
});

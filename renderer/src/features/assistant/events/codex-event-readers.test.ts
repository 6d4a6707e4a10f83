/*
 * Checks the readers that pull final answers and error texts out of Codex events, mostly on
 * recorded runs. The recordings matter because their unused members are null, which has to read as
 * absent. A last case checks how app-server events are told from those of a one-shot run.
 */
import { describe, expect, it } from "vitest";
import { isCodexAppServerEvent } from "./agent-activity.js";
import {
  agentErrorText,
  codexEventError,
  itemAgentText,
  turnFinalAgentMessage,
} from "./codex-event-readers.js";
import { recordedCodexEvents, recordedEvent } from "./test-support/recorded-codex-events.js";

describe("the readers of Codex events", () => {
  it("finds the final answer of a turn with a commentary, and none in an interrupted turn", () => {
    const completed = recordedEvent("commentaryAndAnswer", "turn/completed");
    expect(turnFinalAgentMessage(completed)).toBe("The rain stops in chapter two.");
    // The two messages of that turn are two items of their own.
    const messages = recordedCodexEvents.commentaryAndAnswer
      .filter((event) => event.method === "item/completed")
      .map(itemAgentText);
    expect(messages).toEqual(["I'll check the files.", "The rain stops in chapter two."]);
    expect(turnFinalAgentMessage(recordedEvent("interrupted", "turn/completed"))).toBeUndefined();
    expect(
      turnFinalAgentMessage(recordedEvent("commandDeclined", "turn/completed")),
    ).toBeUndefined();
  });

  it("reads the error of a failed turn, and none of a completed one whose error is null", () => {
    expect(codexEventError(recordedEvent("failedTurn", "turn/completed"))).toBe(
      "We\u2019re currently experiencing high demand, which may cause temporary errors.",
    );
    expect(codexEventError(recordedEvent("commandApproved", "turn/completed"))).toBeUndefined();
  });

  // Text is trimmed and blank text counts as none. A record without its own message or details is
  // searched again through its error member, which finds "Deep down."; null and 42 are neither
  // text nor record.
  it.each([
    ["  Cut off.  ", "Cut off."],
    ["   ", undefined],
    [{ message: "Cut off.", additionalDetails: null }, "Cut off."],
    [{ error: { message: "Deep down." } }, "Deep down."],
    [null, undefined],
    [42, undefined],
  ])("reads the error value %j as %j", (value, text) => {
    expect(agentErrorText(value)).toBe(text);
  });

  it("tells Codex app-server events from the lines of a one-shot run, Codex's included", () => {
    expect(isCodexAppServerEvent(recordedEvent("failedTurn", "error"))).toBe(true);
    // This event is from Codex but has no kind, while the Claude one below has a kind but another
    // provider, so neither member can decide alone.
    expect(isCodexAppServerEvent({ provider: "codex", type: "item.completed", raw: "{}" })).toBe(
      false,
    );
    expect(isCodexAppServerEvent({ provider: "claude", kind: "notification" })).toBe(false);
  });
});

/*
 * Checks the two halves of a failure sentence: finding the provider's message in outputs of
 * several shapes, then building the sentence around it or, without one, around the start of the
 * output.
 */
import { describe, expect, it } from "vitest";
import { extractProviderErrorMessage, formatCommandFailure } from "./command-failure.js";

describe("the provider's own error message", () => {
  // An expected undefined means that no message is found. In the list case the first element holds
  // an empty detail, so the search moves on to the second. In the text that is not JSON only \"
  // and \n are unescaped; \t stays a backslash and a letter.
  it.each<[string, string, string | undefined]>([
    [
      "an error object's message",
      '{"type":"error","error":{"message":"Rate limited"}}',
      "Rate limited",
    ],
    ["a text error", '{"status":500,"error":"Overloaded"}', "Overloaded"],
    ["the first message of a list", '[{"detail":{}},{"detail":{"message":"Second"}}]', "Second"],
    ["past an empty message to the next member", '{"a":{"message":""},"b":{"message":"B"}}', "B"],
    [
      "a message key in text that is not JSON, quotes and line feeds unescaped",
      'fatal: {"message": "Say \\"no\\"\\nthen \\t stop", oops',
      'Say "no"\nthen \\t stop',
    ],
    [
      "the result of a Claude wrapper marked as an error",
      '{"is_error":true,"result":"Invalid API key · Fix external API key","type":"result"}',
      "Invalid API key · Fix external API key",
    ],
    ["nothing in plain text", "Segmentation fault", undefined],
    ["nothing for an empty message value", 'x "message": "" y', undefined],
  ])("finds %s", (_case, output, message) => {
    expect(extractProviderErrorMessage(output)).toBe(message);
  });
});

describe("the failure sentence of an agent command", () => {
  it("names the reason, the first six arguments and the provider's message", () => {
    // Seven arguments, one more than the sentence shows: "Task" is dropped and the command ends at
    // "--".
    const args = ["-p", "--output-format", "json", "--allowedTools", "WebSearch", "--", "Task"];
    expect(
      formatCommandFailure("claude", args, "exit code 2", '{"error":{"message":"Bad model"}}\n'),
    ).toBe(
      "Agent connector failed with exit code 2: claude -p --output-format json --allowedTools WebSearch --. Bad model",
    );
  });

  it("shows the start of an output without a message, cut at 1,000 characters", () => {
    // The outer spaces go and the two line feeds become one space, so "Traceback " takes ten
    // characters and leaves 990 of the 1,000 for the x's.
    const output = `  Traceback\n\n${"x".repeat(1200)}`;
    expect(formatCommandFailure("codex", ["exec"], "signal SIGKILL", output)).toBe(
      `Agent connector failed with signal SIGKILL: codex exec. Output started: "Traceback ${"x".repeat(990)}..."`,
    );
    // With no arguments the space after the command remains, which gives "codex ." in the
    // sentence.
    expect(formatCommandFailure("codex", [], "exit code unknown", "")).toBe(
      'Agent connector failed with exit code unknown: codex . Output started: ""',
    );
  });
});

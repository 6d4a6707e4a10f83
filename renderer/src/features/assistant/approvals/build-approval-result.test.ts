/*
 * Compares the whole answer object built for each kind of agent request, and checks the choices
 * that must throw instead of being sent. Params come from two places: recorded events read through
 * `toApprovalRequest`, and small literals parsed by `approvalParamsSchema`. Both are prepared
 * while the module loads and shared by the tables below, so no case may change them. The expected
 * decisions for the recorded requests depend on what those recordings list as offered.
 */
import { describe, expect, it } from "vitest";
import { toApprovalRequest } from "../events/approval-request.js";
import { recordedEvent } from "../events/test-support/recorded-codex-events.js";
import { type ApprovalParams, approvalParamsSchema } from "./approval-params-schema.js";
import { buildApprovalResult } from "./build-approval-result.js";

/**
 * Throwing on an unread event stops the run with a clear message and narrows the type, so the
 * params returned are never undefined.
 */
const paramsOf = (scenario: "commandApproved" | "fileChangeApproved", method: string) => {
  const approval = toApprovalRequest(recordedEvent(scenario, method));
  if (approval === undefined) throw new Error("The recorded request did not read.");
  return approval.params;
};
const commandMethod = "item/commandExecution/requestApproval";
const fileChangeMethod = "item/fileChange/requestApproval";
/**
 * Read at module load because the `it.each` tables need the params before any test runs.
 */
const realCommand = paramsOf("commandApproved", commandMethod);
const realFileChange = paramsOf("fileChangeApproved", fileChangeMethod);
/**
 * Parsing instead of casting lets a literal such as `permissions: null` arrive as absent, which
 * the builder then answers with an empty object.
 */
const read = (params: unknown): ApprovalParams => approvalParamsSchema.parse(params);
/**
 * The chosen decision travels in the same record as typed texts, under the key "decision".
 */
const session = { decision: "acceptForSession" };

/**
 * The ids become the keys of the answer, so both must appear there whether or not the writer typed
 * anything.
 */
const questions = read({
  questions: [
    { id: "who", question: "Who speaks?" },
    { id: "where", question: "Where?" },
  ],
});
/**
 * One field for each way a text is read: boolean, number, integer and plain string. Only `count`
 * has a title, so its error says "Count" while the error for `chapter` falls back to the key.
 */
const form = read({
  requestedSchema: {
    properties: {
      final: { type: "boolean" },
      count: { type: "number", title: "Count" },
      chapter: { type: "integer" },
      note: { type: "string" },
    },
  },
});

describe("the answer sent for each kind of request", () => {
  // Each row holds a name, the method, the params, whether the writer approved, the typed values
  // and the expected answer. In the form rows, "true" becomes true but "yes" becomes false, a
  // blank `chapter` counts as 0, and `note` keeps "false" as text because its type is string.
  // Fields never typed in are left out of the content.
  it.each([
    ["the real command, approved", commandMethod, realCommand, true, {}, { decision: "accept" }],
    // The agent lists no "decline" for this command: declining cancels.
    ["the real command, declined", commandMethod, realCommand, false, {}, { decision: "cancel" }],
    [
      "a command that offers decline",
      commandMethod,
      read({ availableDecisions: ["decline"] }),
      false,
      {},
      { decision: "decline" },
    ],
    [
      "the real file change, approved",
      fileChangeMethod,
      realFileChange,
      true,
      {},
      { decision: "accept" },
    ],
    [
      "the real file change, for the session",
      fileChangeMethod,
      realFileChange,
      true,
      session,
      { decision: "acceptForSession" },
    ],
    [
      "the real file change, declined",
      fileChangeMethod,
      realFileChange,
      false,
      {},
      { decision: "decline" },
    ],
    [
      "a permissions request, approved",
      "item/permissions/requestApproval",
      read({ permissions: { network: true } }),
      true,
      {},
      { permissions: { network: true }, scope: "turn" },
    ],
    [
      "a permissions request, for the session",
      "item/permissions/requestApproval",
      read({ permissions: null }),
      true,
      session,
      { permissions: {}, scope: "session" },
    ],
    [
      "a permissions request, declined",
      "item/permissions/requestApproval",
      read({ permissions: { network: true } }),
      false,
      {},
      { permissions: {}, scope: "turn" },
    ],
    [
      "two questions, one answered with spaces kept",
      "item/tool/requestUserInput",
      questions,
      true,
      { who: "  Mara ", where: "" },
      { answers: { who: { answers: ["  Mara "] }, where: { answers: [] } } },
    ],
    [
      "two questions, declined",
      "tool/requestUserInput",
      questions,
      false,
      { who: "Mara" },
      { answers: { who: { answers: [] }, where: { answers: [] } } },
    ],
    [
      "an input form, its texts read by the field types",
      "mcpServer/elicitation/request",
      form,
      true,
      { final: "true", count: "3", chapter: "", note: "false" },
      { action: "accept", content: { final: true, count: 3, chapter: 0, note: "false" } },
    ],
    [
      "an input form with fields never typed in",
      "mcpServer/elicitation/request",
      form,
      true,
      { final: "yes" },
      { action: "accept", content: { final: false } },
    ],
    [
      "a page to visit",
      "mcpServer/elicitation/request",
      read({ mode: "url", message: "Sign in." }),
      true,
      {},
      { action: "accept", content: null },
    ],
    [
      "an input form, declined",
      "mcpServer/elicitation/request",
      form,
      false,
      { count: "3" },
      { action: "decline", content: null },
    ],
  ])("answers %s", (_case, method, params, approved, values, result) => {
    // The whole object is compared, so an extra member with a value fails as well as a missing
    // one.
    expect(buildApprovalResult(method, params, approved, values)).toEqual(result);
  });

  // Every row here is run as approved: the offered decisions and the number fields are checked
  // only on that path. The last column is the message expected.
  it.each([
    [
      "the session, which the real command does not offer",
      commandMethod,
      realCommand,
      session,
      "Codex does not offer this approval decision.",
    ],
    [
      "approval of a command that offers only decline",
      commandMethod,
      read({ availableDecisions: ["decline"] }),
      {},
      "Codex does not offer this approval decision.",
    ],
    [
      "a method the window does not know",
      "item/unknown/requestApproval",
      read({}),
      {},
      "Unsupported Codex request: item/unknown/requestApproval",
    ],
    // Sent as is, the text would reach the agent as null.
    [
      "a number field holding words",
      "mcpServer/elicitation/request",
      form,
      { count: "three" },
      "Count must be a number.",
    ],
    [
      "a whole number field holding a fraction",
      "mcpServer/elicitation/request",
      form,
      { chapter: "2.5" },
      "chapter must be a whole number.",
    ],
  ])("refuses %s", (_case, method, params, values, message) => {
    // The call sits in a function so that `expect` can catch the throw; a string given to
    // `toThrow` need only be contained in the message.
    expect(() => buildApprovalResult(method, params, true, values)).toThrow(message);
  });

  it("never refuses a declined answer, even when the agent lists no decisions", () => {
    // An empty list offers no "decline", so the answer falls to "cancel". The values are left out
    // here, which also exercises their default of an empty record.
    expect(buildApprovalResult(commandMethod, read({ availableDecisions: [] }), false)).toEqual({
      decision: "cancel",
    });
  });
});

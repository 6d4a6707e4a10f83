/*
 * Checks how toApprovalRequest turns agent events into records for the approvals form, first on
 * recorded Codex events and then on small handmade requests. Recorded events are looked up by run
 * name, method and sometimes item type; handmade ones come from the local request helper. File
 * change cases also pass a map of changes by item id, since a request may name an item without
 * listing its changes. Events that cannot become a record must give undefined.
 */
import { describe, expect, it } from "vitest";
import { toApprovalRequest } from "./approval-request.js";
import { codexRequestEvent } from "./test-support/codex-request-event.js";
import { recordedCodexEvents, recordedEvent } from "./test-support/recorded-codex-events.js";

/**
 * The table below relies on this default id of 7, and on codexRequestEvent supplying generation 1.
 */
const request = (method: string, params: unknown, requestId: string | number = 7) =>
  codexRequestEvent(method, params, requestId);

describe("approval records of the agent's requests", () => {
  it("reads the real command request, id 0 included, with its one-text command and reason", () => {
    const event = recordedEvent("commandApproved", "item/commandExecution/requestApproval");
    // Zero is falsy, so a plain truthiness test on the id would drop this request; checking the
    // recording first keeps that case covered.
    expect(event.requestId).toBe(0);
    const approval = toApprovalRequest(event);
    expect(approval).toMatchObject({
      id: 0,
      method: "item/commandExecution/requestApproval",
      title: "Command approval",
      body: "/bin/bash -lc 'echo hi > out.txt' Write the greeting.",
      raw: event.raw,
    });
    // Members the form does not name pass through, the decisions as the agent listed them.
    expect(approval?.params.availableDecisions).toEqual([
      "accept",
      { acceptWithExecpolicyAmendment: expect.any(Object) },
      "cancel",
    ]);
    expect(approval?.params.itemId).toBe((event.params as { itemId: string }).itemId);
  });

  it("reads the real file change request, whose reason and root are null, with the changes of the item it names", () => {
    const event = recordedEvent("fileChangeApproved", "item/fileChange/requestApproval");
    const started = recordedEvent("fileChangeApproved", "item/started", "fileChange");
    // The request names its item only by id, so the changes are taken from the item's started
    // event and keyed by that id, as toApprovalRequest expects them.
    const item = (started.params as { item: { id: string; changes: unknown[] } }).item;
    expect(toApprovalRequest(event, { [item.id]: item.changes })).toMatchObject({
      title: "File approval",
      body: "1 proposed change",
      params: { changes: item.changes },
    });
    // Of an item not seen, the request says only that it waits.
    expect(toApprovalRequest(event, { other: item.changes })?.body).toBe(
      "Codex needs approval to continue.",
    );
    // Changes the request carries itself are its own.
    const own = request("item/fileChange/requestApproval", { itemId: item.id, changes: [] });
    // An empty list counts as present, unlike null, so the item's one change is not filled in and
    // the count stays 0.
    expect(toApprovalRequest(own, { [item.id]: item.changes })?.body).toBe("0 proposed changes");
  });

  it("makes no record of a notification", () => {
    const notifications = Object.values(recordedCodexEvents)
      .flat()
      .filter((event) => event.kind === "notification");
    // The arrow passes the event alone; giving toApprovalRequest straight to map would hand it the
    // index as fileChanges.
    expect(notifications.map((event) => toApprovalRequest(event)).filter(Boolean)).toEqual([]);
  });

  // Each body is the summary, followed by a space and the reason when that is a non-empty string.
  // The permissions case has no command, changes, prompt, message or questions, so the fixed
  // sentence is left.
  it.each([
    {
      case: "one change with a reason",
      method: "item/fileChange/requestApproval",
      params: { changes: [{ path: "a.md" }], reason: "Tidy the outline." },
      title: "File approval",
      body: "1 proposed change Tidy the outline.",
    },
    {
      case: "three changes without a reason",
      method: "item/fileChange/requestApproval",
      params: { changes: [{}, {}, {}], reason: null },
      title: "File approval",
      body: "3 proposed changes",
    },
    {
      case: "a command given as a list",
      method: "item/commandExecution/requestApproval",
      params: { commandExecution: { command: ["git", "status"] } },
      title: "Command approval",
      body: "git status",
    },
    {
      case: "two questions, null members read as absent",
      method: "item/tool/requestUserInput",
      params: {
        questions: [
          { id: "a", question: "Who?", options: null, header: "Name" },
          { id: "b", question: "Where?" },
        ],
        requestedSchema: null,
        permissions: null,
        mode: null,
        availableDecisions: null,
      },
      title: "User input",
      body: "2 questions",
    },
    {
      case: "a permissions request",
      method: "item/permissions/requestApproval",
      params: { permissions: { network: true } },
      title: "Permission approval",
      body: "Codex needs approval to continue.",
    },
    {
      case: "an MCP input request",
      method: "mcpServer/elicitation/request",
      params: { message: "Pick a file.", requestedSchema: { properties: {} } },
      title: "MCP approval",
      body: "Pick a file.",
    },
  ])("reads a request of $case", ({ method, params, title, body }) => {
    expect(toApprovalRequest(request(method, params))).toMatchObject({
      id: 7,
      generation: 1,
      method,
      title,
      body,
    });
  });

  it("keeps only the named members inside questions and reads their null options as absent", () => {
    const approval = toApprovalRequest(
      request("item/tool/requestUserInput", {
        questions: [{ id: "a", question: "Who?", options: null, header: "Name" }],
      }),
    );
    // toEqual treats an undefined member like a missing one, so options and isOther may be either,
    // but a surviving header would fail.
    expect(approval?.params.questions).toEqual([
      { id: "a", question: "Who?", options: undefined, isOther: undefined },
    ]);
  });

  it("makes no record of a request the form cannot read, nor of one without an id or generation", () => {
    expect(
      toApprovalRequest(request("item/tool/requestUserInput", { questions: "Who?" })),
    ).toBeUndefined();
    expect(toApprovalRequest(request("item/tool/requestUserInput", [1, 2]))).toBeUndefined();
    // The id is overwritten after the call because passing undefined to the helper would bring
    // back its default of 7.
    const withoutId = { ...request("item/fileChange/requestApproval", {}), requestId: undefined };
    expect(toApprovalRequest(withoutId)).toBeUndefined();
    // The host could not tell which agent child an answer to it is for.
    const withoutGeneration = {
      ...request("item/fileChange/requestApproval", {}),
      generation: undefined,
    };
    expect(toApprovalRequest(withoutGeneration)).toBeUndefined();
  });
});

/*
 * Renders the approvals form with requests that went through toApprovalRequest, the reader the
 * form's input type comes from, and checks what the writer can press and what onRespond then
 * receives. Some requests come from recorded Codex events, others from params written in the test
 * to reach one rule. The helpers build a request, render it with a mock onRespond, and find
 * controls by their accessible names, so a changed label or role fails here too.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { CodexAgentEvent } from "../events/agent-activity.js";
import { type AgentApprovalRequest, toApprovalRequest } from "../events/approval-request.js";
import { codexRequestEvent } from "../events/test-support/codex-request-event.js";
import { recordedEvent } from "../events/test-support/recorded-codex-events.js";
import { AgentApprovals } from "./agent-approvals.js";

/**
 * An event the reader does not accept stops the test here, instead of reaching the form as
 * undefined and failing later with a less clear error.
 */
function approval(event: CodexAgentEvent): AgentApprovalRequest {
  const request = toApprovalRequest(event);
  if (request === undefined) throw new Error("The request did not read.");
  return request;
}

/**
 * Params written by hand pass through the same reader as the recorded ones. The id matters only to
 * tests that tell requests apart.
 */
const request = (method: string, params: unknown, requestId: string | number = 5) =>
  approval(codexRequestEvent(method, params, requestId));

const realCommand = () =>
  approval(recordedEvent("commandApproved", "item/commandExecution/requestApproval"));
const realFileChange = () =>
  approval(recordedEvent("fileChangeApproved", "item/fileChange/requestApproval"));

/** The project the recorded requests ran in. */
const recordedProjectRoot = (
  recordedEvent("commandApproved", "item/commandExecution/requestApproval").params as {
    cwd: string;
  }
).cwd;

/**
 * Without a projectRoot the form gets undefined, so only the tests about command text and file
 * paths pass one. The group lookup throws when the fieldset has lost its label.
 */
function show(approvals: AgentApprovalRequest[], disabled = false, projectRoot?: string) {
  const onRespond = vi.fn();
  render(
    <AgentApprovals
      approvals={approvals}
      projectRoot={projectRoot}
      disabled={disabled}
      onRespond={onRespond}
    />,
  );
  return { onRespond, form: screen.getByRole("group", { name: "Agent approvals" }) };
}

/**
 * getByRole throws on no match and on several, so tests for an absent button use queryByRole and
 * tests with repeated buttons use getAllByRole.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>("button", { name });
// A field with suggestions is a combobox, one without a plain text box: both go by their label.
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe("the approvals form", () => {
  it("offers the real command Approve and Decline, without a session button", () => {
    const command = realCommand();
    const { onRespond, form } = show([command]);
    expect(within(form).getByText("Command approval").tagName).toBe("STRONG");
    expect(screen.queryByRole("button", { name: "Approve for session" })).toBeNull();
    fireEvent.click(button("Decline"));
    fireEvent.click(button("Approve"));
    // Comparing the whole call list pins the argument count as well: declining passes no values at
    // all, while approving a request without fields passes an empty object.
    expect(onRespond.mock.calls).toEqual([
      [command, false],
      [command, true, {}],
    ]);
  });

  it("shows the command as typed in the project and the agent's reason as parts of their own", () => {
    const { form } = show([realCommand()], false, recordedProjectRoot);
    // Pairs each term with the element right after it, so a description placed under the wrong
    // term would show up.
    const parts = [...form.querySelectorAll("dt")].map((term) => [
      term.textContent,
      term.nextElementSibling?.textContent,
    ]);
    expect(parts).toEqual([
      ["Command", "echo hi > out.txt"],
      ["Reason", "Write the greeting."],
    ]);
  });

  it("lists the files of the file change the request names, by their paths in the project", () => {
    // The changes are taken from the item/started event and handed to the reader under the item's
    // id, which is how the approval request finds its files.
    const started = recordedEvent("fileChangeApproved", "item/started", "fileChange");
    const item = (started.params as { item: { id: string; changes: unknown[] } }).item;
    const event = recordedEvent("fileChangeApproved", "item/fileChange/requestApproval");
    const fileChange = toApprovalRequest(event, { [item.id]: item.changes });
    if (fileChange === undefined) throw new Error("The request did not read.");
    const { form } = show([fileChange], false, recordedProjectRoot);
    expect(within(form).getByText("1 proposed change")).toBeTruthy();
    expect(within(form).getByRole("list", { name: "Files" }).textContent).toBe("Add hello.txt");
    // With neither a command nor a reason to show, the description list must be left out, not
    // rendered empty.
    expect(form.querySelector("dl")).toBeNull();
  });

  it("offers the real file change approval for the session", () => {
    const fileChange = realFileChange();
    const { onRespond } = show([fileChange]);
    fireEvent.click(button("Approve for session"));
    // The request has no fields, so the decision is the only entry in the values.
    expect(onRespond).toHaveBeenCalledWith(fileChange, true, { decision: "acceptForSession" });
  });

  it("keeps Approve disabled when the agent does not accept it", () => {
    // A list of decisions without "accept" blocks approval; a request that sends no list at all
    // may be approved.
    show([request("item/commandExecution/requestApproval", { availableDecisions: ["decline"] })]);
    expect(button("Approve").disabled).toBe(true);
    expect(button("Decline").disabled).toBe(false);
  });

  it("disables every answer while no run is active", () => {
    show([realFileChange()], true);
    // Three buttons, because a file change offers the session approval even when the request lists
    // no decisions.
    expect(screen.getAllByRole<HTMLButtonElement>("button").map((each) => each.disabled)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("waits for every question to hold text, then submits the texts as typed", () => {
    // The first question has options but isOther opens it to free text; the second has null
    // options and so takes any text. Both count as required.
    const input = request("item/tool/requestUserInput", {
      questions: [
        {
          id: "who",
          question: "Who speaks?",
          options: [{ label: "Mara" }, { label: "Ines" }],
          isOther: true,
        },
        { id: "where", question: "Where?", options: null },
      ],
    });
    const { onRespond } = show([input]);
    expect(screen.queryByRole("button", { name: "Approve for session" })).toBeNull();
    const submit = button("Submit");
    expect(submit.disabled).toBe(true);
    type("Who speaks?", " Mara ");
    expect(submit.disabled).toBe(true);
    // Blank text is trimmed for the check, so three spaces still count as missing.
    type("Where?", "   ");
    expect(submit.disabled).toBe(true);
    type("Where?", "The harbour");
    expect(submit.disabled).toBe(false);
    // A question that takes other text offers its options as suggestions.
    const options = screen.getByRole("combobox", { name: "Who speaks?" }).getAttribute("list");
    // The input's list attribute must hold the id of a datalist in the document, or the browser
    // would suggest nothing.
    expect(
      [...(document.getElementById(options ?? "")?.querySelectorAll("option") ?? [])].map(
        (option) => option.value,
      ),
    ).toEqual(["Mara", "Ines"]);
    fireEvent.click(submit);
    // Trimming serves only the completeness check: " Mara " goes out with its spaces.
    expect(onRespond).toHaveBeenCalledWith(input, true, { who: " Mara ", where: "The harbour" });
  });

  it("lets a closed question and an enum or boolean field be answered only with their options", () => {
    const input = request("item/tool/requestUserInput", {
      questions: [{ id: "who", question: "Who speaks?", options: [{ label: "Mara" }] }],
    });
    const form = request("mcpServer/elicitation/request", {
      requestedSchema: {
        properties: { tone: { enum: ["dry", "warm"] }, final: { type: "boolean" } },
      },
    });
    show([input, form]);
    const choices = (label: string) =>
      [...screen.getByLabelText<HTMLSelectElement>(label).options].map((option) => option.value);
    // The empty first entry is the "Choose an answer" option, which stands for no answer yet. A
    // boolean field gets its two options from the form, not from the schema.
    expect(choices("Who speaks?")).toEqual(["", "Mara"]);
    expect(choices("tone")).toEqual(["", "dry", "warm"]);
    expect(choices("final")).toEqual(["", "true", "false"]);
    // A select without multiple has the combobox role, so finding no textbox shows that no free
    // text field was rendered.
    expect(screen.queryAllByRole("textbox")).toEqual([]);
  });

  it("counts a number field whose text is not a number as missing input", () => {
    // Only final is required. Count may stay empty, since an empty text reads as 0, but "three"
    // reads as NaN and blocks both approving buttons.
    const form = request("mcpServer/elicitation/request", {
      message: "How many?",
      availableDecisions: ["accept", "acceptForSession", "decline"],
      requestedSchema: {
        properties: { count: { type: "number", title: "Count" }, final: { type: "boolean" } },
        required: ["final"],
      },
    });
    const { onRespond } = show([form]);
    type("final", "true");
    type("Count", "three");
    expect(button("Submit").disabled).toBe(true);
    expect(button("Approve for session").disabled).toBe(true);
    type("Count", "3");
    expect(button("Submit").disabled).toBe(false);
    fireEvent.click(button("Approve for session"));
    // Values leave the form as text: count is "3", not the number 3. The session decision travels
    // beside the field entries.
    expect(onRespond).toHaveBeenCalledWith(form, true, {
      final: "true",
      count: "3",
      decision: "acceptForSession",
    });
  });

  it("shows the permissions asked for, and no fields for an empty question list", () => {
    // An empty question list yields no fields, so that request's button reads Approve, not Submit,
    // and two such buttons are found below.
    show([
      request("item/permissions/requestApproval", { permissions: { network: true } }, 1),
      request("item/tool/requestUserInput", { questions: [] }, "1"),
    ]);
    expect(screen.getByText(/"network": true/).tagName).toBe("PRE");
    expect(screen.queryAllByRole("textbox")).toEqual([]);
    // The ids 1 and "1" are two requests, each with its own block.
    expect(screen.getAllByRole("button", { name: "Approve" })).toHaveLength(2);
  });
});

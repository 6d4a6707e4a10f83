/*
 * Tests the check on answers to agent requests at two levels. A table calls isOfferedAnswer
 * directly with a method, request params and a result, and compares the boolean. The second group
 * starts a host whose model replies are scripted, lets a real Codex child ask to run an escalated
 * command, answers through the host's request channel, and then looks at the disk and the turn's
 * status to see what the answer caused. Those tests share the `host` variable: each sets it before
 * calling askToRun, which reads it, and it is closed after the test.
 */
import { access, readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { AgentEvent } from "@quillmark/desktop/desktop-api";
import { createProjectFromTemplate } from "@quillmark/sdk";
import { afterEach, describe, expect, it } from "vitest";
import {
  commandCall,
  textReply,
} from "../../../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import { type AssistantHost, startAssistantHost } from "../requests/test-support/assistant-host.js";
import { isOfferedAnswer } from "./codex-offered-answers.js";

/**
 * The first two methods share one decision check. The method matters there only when the request
 * lists no decisions: then acceptForSession passes for a file change alone, and an amendment for a
 * command alone.
 */
const command = "item/commandExecution/requestApproval";
const fileChange = "item/fileChange/requestApproval";
const permissions = "item/permissions/requestApproval";
const userInput = "item/tool/requestUserInput";
const elicitation = "mcpServer/elicitation/request";

// What the pinned Codex offers for an escalated command.
const amendment = ["/bin/bash", "-lc", "echo hi > out.txt"];
/**
 * The list mixes plain strings with a one-member record, and an answer has to equal one entry as a
 * whole. "decline" is not listed, yet its row expects true, because refusals are accepted before
 * the list is looked at.
 */
const realCommand = {
  command: "/bin/bash -lc 'echo hi > out.txt'",
  proposedExecpolicyAmendment: amendment,
  availableDecisions: [
    "accept",
    { acceptWithExecpolicyAmendment: { execpolicy_amendment: amendment } },
    "cancel",
  ],
};
/**
 * The rule is `unknown` so that rows can vary it freely: the proposed three items pass, while a
 * one-item prefix or a fourth item "x" fails on the array length.
 */
const withAmendment = (rule: unknown) => ({
  decision: { acceptWithExecpolicyAmendment: { execpolicy_amendment: rule } },
});

/**
 * A null kind counts as not asked for. Granting any fileSystem value therefore fails, while
 * sending this very record back passes, since a null in the grant gives nothing.
 */
const asked = { network: { enabled: true }, fileSystem: null };
/**
 * One question of each kind: "who" is closed, so only Mara or Ines pass; "why" has an option but
 * isOther opens it to any text; "where" has no options and takes any text too.
 */
const questions = {
  questions: [
    { id: "who", question: "Who?", options: [{ label: "Mara" }, { label: "Ines" }] },
    { id: "why", question: "Why?", options: [{ label: "Love" }], isOther: true },
    { id: "where", question: "Where?", options: null },
  ],
};
/**
 * Fields may be left out of an accepted answer, so { note: "Fine." } alone passes. An enum is
 * checked before the type, which is why "cold" fails for tone although it is a string. The persist
 * list bounds what `_meta.persist` of the answer may say.
 */
const form = {
  mode: "form",
  _meta: { persist: ["session", "always"] },
  requestedSchema: {
    properties: {
      final: { type: "boolean" },
      count: { type: "integer" },
      tone: { type: "string", enum: ["dry", "warm"] },
      note: { type: "string" },
    },
  },
};

// Each row reads method, request params, answer, expected result. A list, once present, is final:
// with ["decline"] listed, "accept" fails, although it passes for a request with no list at all.
describe("what the host lets through of an answer to the agent's request", () => {
  it.each([
    // Decisions: those listed, exactly the proposed amendment, and a refusal at any time.
    [command, realCommand, { decision: "accept" }, true],
    [command, realCommand, { decision: "acceptForSession" }, false],
    [command, realCommand, withAmendment(amendment), true],
    [command, realCommand, withAmendment(["/bin/bash"]), false],
    [command, realCommand, withAmendment([...amendment, "x"]), false],
    [command, realCommand, { decision: "decline" }, true],
    [command, realCommand, { decision: "cancel" }, true],
    [command, realCommand, { decision: "accept", scope: "session" }, false],
    [command, realCommand, null, false],
    [command, { availableDecisions: ["decline"] }, { decision: "accept" }, false],
    // Without a list: accept, the session only for a file change, the proposed amendment only.
    [command, {}, { decision: "accept" }, true],
    [command, {}, { decision: "acceptForSession" }, false],
    [fileChange, { availableDecisions: null }, { decision: "acceptForSession" }, true],
    [command, { proposedExecpolicyAmendment: amendment }, withAmendment(amendment), true],
    [command, { proposedExecpolicyAmendment: amendment }, withAmendment(["rm"]), false],
    [command, {}, withAmendment(amendment), false],
    [
      command,
      { proposedNetworkPolicyAmendments: [{ host: "example.org", action: "allow" }] },
      {
        decision: {
          applyNetworkPolicyAmendment: {
            network_policy_amendment: { host: "example.org", action: "allow" },
          },
        },
      },
      true,
    ],
    [
      command,
      { proposedNetworkPolicyAmendments: [{ host: "example.org", action: "allow" }] },
      {
        decision: {
          applyNetworkPolicyAmendment: {
            network_policy_amendment: { host: "evil.test", action: "allow" },
          },
        },
      },
      false,
    ],
    [fileChange, { availableDecisions: ["accept"] }, { decision: "anything" }, false],
    // Permissions: no more than asked, each exactly as asked; the session unless refused.
    [permissions, { permissions: asked }, { permissions: asked, scope: "turn" }, true],
    [permissions, { permissions: asked }, { permissions: asked, scope: "session" }, true],
    [permissions, { permissions: asked }, { permissions: {}, scope: "turn" }, true],
    [
      permissions,
      { permissions: asked },
      { permissions: { network: { enabled: true } }, scope: "turn" },
      true,
    ],
    [
      permissions,
      { permissions: asked },
      { permissions: { fileSystem: { write: ["/"] } }, scope: "turn" },
      false,
    ],
    [
      permissions,
      { permissions: asked },
      { permissions: { network: { enabled: false, x: 1 } }, scope: "turn" },
      false,
    ],
    [permissions, { permissions: asked }, { permissions: asked, scope: "forever" }, false],
    [
      permissions,
      { permissions: asked, availableDecisions: ["accept"] },
      { permissions: asked, scope: "session" },
      false,
    ],
    [
      permissions,
      { permissions: asked },
      { permissions: asked, scope: "turn", strictAutoReview: true },
      true,
    ],
    // Questions: only those asked, a closed one answered from its options.
    [
      userInput,
      questions,
      { answers: { who: { answers: ["Mara"] }, where: { answers: ["Port"] } } },
      true,
    ],
    [userInput, questions, { answers: { who: { answers: ["Someone else"] } } }, false],
    [userInput, questions, { answers: { why: { answers: ["Money"] } } }, true],
    [userInput, questions, { answers: { who: { answers: [] }, why: { answers: [] } } }, true],
    [userInput, questions, { answers: { when: { answers: ["Now"] } } }, false],
    [userInput, questions, { answers: { where: { answers: [3] } } }, false],
    [userInput, questions, { answers: { where: ["Port"] } }, false],
    // Input asked for by an MCP server: its fields, of their types, and what it offered to keep.
    [
      elicitation,
      form,
      { action: "accept", content: { final: true, count: 3, tone: "dry" } },
      true,
    ],
    [elicitation, form, { action: "accept", content: { note: "Fine." } }, true],
    [elicitation, form, { action: "accept", content: { tone: "cold" } }, false],
    [elicitation, form, { action: "accept", content: { count: 2.5 } }, false],
    [elicitation, form, { action: "accept", content: { final: "true" } }, false],
    [elicitation, form, { action: "accept", content: { extra: "x" } }, false],
    [elicitation, form, { action: "accept", content: {}, _meta: { persist: "session" } }, true],
    [elicitation, form, { action: "accept", content: {}, _meta: { persist: "forever" } }, false],
    [
      elicitation,
      { requestedSchema: { properties: {} } },
      { action: "accept", content: {}, _meta: { persist: "always" } },
      false,
    ],
    [elicitation, form, { action: "decline", content: null }, true],
    [elicitation, form, { action: "decline", content: { note: "x" } }, false],
    [elicitation, form, { action: "approve", content: null }, false],
    [
      elicitation,
      { mode: "url", url: "https://example.org" },
      { action: "accept", content: null },
      true,
    ],
    [
      elicitation,
      { mode: "url", url: "https://example.org" },
      { action: "accept", content: { a: "b" } },
      false,
    ],
    // A method the window cannot answer.
    ["item/unknown/request", {}, { decision: "accept" }, false],
  ])("%s %j answered %j: %s", (method, params, result, offered) => {
    // The params go in as the agent would send them, so a row can show the effect of one member: a
    // session grant passes without availableDecisions, and fails once that list is ["accept"],
    // which lacks acceptForSession.
    expect(isOfferedAnswer(method, params, result)).toBe(offered);
  });

  it("compares the proposed amendment whatever the order of the members of its records", () => {
    const params = {
      availableDecisions: [
        {
          applyNetworkPolicyAmendment: {
            network_policy_amendment: { host: "a.org", action: "allow" },
          },
        },
      ],
    };
    // Host and action have changed places. The comparison counts the members (2 and 2) and looks
    // each one up by name, so this still equals the listed decision; comparing serialized text
    // would reject it.
    const reordered = {
      decision: {
        applyNetworkPolicyAmendment: {
          network_policy_amendment: { action: "allow", host: "a.org" },
        },
      },
    };
    expect(isOfferedAnswer(command, params, reordered)).toBe(true);
  });
});

let host: AssistantHost | undefined;
// Runs after a failed test as well, so no child outlives it. The table tests start no host, hence
// the optional call. Clearing the variable makes askToRun throw in a test that forgot to start its
// own host, where it would otherwise use a closed one.
afterEach(async () => {
  await host?.close();
  host = undefined;
});

/**
 * Only some members of the event union carry a method; this narrows to those, for the type guard
 * that picks the request out of the window's events.
 */
type CodexEvent = Extract<AgentEvent, { method: string }>;

/** The files below a folder and their bytes (none when it does not exist). */
async function filesBelow(folder: string): Promise<Record<string, string>> {
  // A missing folder reads as an empty one, so a snapshot taken before the agent has created the
  // folder can still be compared with a later one.
  const names = await readdir(folder, { recursive: true }).catch(() => [] as string[]);
  const files: Record<string, string> = {};
  for (const name of names.sort()) {
    // The recursive listing names subfolders too. Reading one rejects, which turns into undefined
    // here and leaves it out of the result.
    const bytes = await readFile(path.join(folder, name)).catch(() => undefined);
    if (bytes !== undefined) files[name] = bytes.toString("base64");
  }
  return files;
}

/**
 * Asking for escalated permissions is what makes the agent send an approval request. The file name
 * is relative, so the output lands in the project folder, where the tests look for it.
 */
const escalatedCommand = (file: string) =>
  commandCall({
    cmd: `echo hi > ${file}`,
    sandbox_permissions: "require_escalated",
    justification: "Write the greeting.",
  });

describe("answers to the real agent's requests", () => {
  /** Starts an Ask thread whose turn asks to run an escalated command; answers the request. */
  async function askToRun(file: string) {
    if (host === undefined) throw new Error("No host.");
    // A constant keeps its narrowed type inside the `respond` closure, which the variable would
    // not, and ties that closure to this host.
    const running = host;
    // The file name is part of the folder name, so two calls within one host get separate
    // projects, such as novel-first.txt and novel-second.txt.
    const project = await createProjectFromTemplate(
      path.join(running.folder, `novel-${file}`),
      "blank",
    );
    await running.openProject(project.root);
    const thread = (await running.request("desktop:agent-thread-start", {
      provider: "codex",
      projectRoot: project.root,
      mode: "Ask",
    })) as { thread: { id: string } };
    // Each turn's own answers: a turn cut short leaves its later ones unused.
    const prompt = `Write the greeting into ${file}.`;
    running.modelServer.scriptFor(prompt, escalatedCommand(file), textReply("Done."));
    const client = running.service.codexAppServer;
    // Both waits begin before the turn is started, because the agent may report the request, or
    // even the end, before the start call has been answered.
    const asked = client.waitForEvent((event) => event.kind === "request", 60_000);
    const completed = client.waitForEvent((event) => event.method === "turn/completed", 60_000);
    // Marks a rejection as handled for a test that never awaits this promise, as with the first
    // turn when its child is disposed. A caller that does await it still sees the rejection.
    completed.catch(() => undefined);
    await running.request("desktop:agent-turn-start", {
      provider: "codex",
      threadId: thread.thread.id,
      prompt,
      projectRoot: project.root,
    });
    await asked;
    // Takes the latest request the window received, since an earlier call on the same host has
    // left its own request in the list.
    const request = running.windowEvents.findLast(
      (event): event is CodexEvent => "method" in event && event.kind === "request",
    );
    if (request === undefined) throw new Error("No request reached the window.");
    // The generation defaults to the one the request came with, so an answer held back until a new
    // child runs still names the old child.
    const respond = (result: unknown, generation = request.generation) =>
      running.request("desktop:agent-request-respond", {
        requestId: request.requestId,
        generation,
        result,
      });
    return { root: project.root, request, respond, completed };
  }

  // All three answers go to the same request: a refused answer leaves it waiting, which is why the
  // proposed amendment can still be accepted at the end.
  it("refuses a session approval and an amendment it did not propose, and takes the proposed one", async () => {
    host = await startAssistantHost();
    const rules = path.join(host.userData, "codex", "home", "rules");
    const rulesBefore = await filesBelow(rules);
    const { root, request, respond, completed } = await askToRun("out.txt");
    const params = request.params as { availableDecisions: unknown[] };
    // Makes sure the real agent does not list this decision; otherwise the refusal expected below
    // would have no ground.
    expect(params.availableDecisions).not.toContain("acceptForSession");

    const notOffered = "This answer was not offered for the Codex request.";
    await expect(respond({ decision: "acceptForSession" })).rejects.toThrow(notOffered);
    await expect(respond(withAmendment(["/bin/bash"]))).rejects.toThrow(notOffered);
    expect(await filesBelow(rules)).toEqual(rulesBefore);
    // The file's absence shows that neither refused answer let the command run.
    await expect(access(path.join(root, "out.txt"))).rejects.toThrow();

    // The amendment the agent proposed goes through, and the command runs.
    const proposed = params.availableDecisions.find((decision) => typeof decision !== "string");
    // The proposal is the listed decision that is not a string, sent back unchanged so that it
    // equals its entry in the list.
    expect(await respond({ decision: proposed })).toEqual({ ok: true });
    // The end of the turn has to come before the file is read, because the answer returns without
    // waiting for the command to finish.
    expect(((await completed).params as { turn: { status: string } }).turn.status).toBe(
      "completed",
    );
    expect(await readFile(path.join(root, "out.txt"), "utf8")).toBe("hi\n");
    // That is where an accepted amendment goes.
    expect(await filesBelow(rules)).not.toEqual(rulesBefore);
  }, 120_000);

  it("refuses an answer to the request of an earlier child, which asked with the same id", async () => {
    host = await startAssistantHost();
    const first = await askToRun("first.txt");
    expect(first.request).toMatchObject({ requestId: 0, generation: 1 });
    // Ends the first child while its request is still open. The next askToRun gets a new child,
    // whose request ids start at 0 again.
    host.service.dispose();

    const second = await askToRun("second.txt");
    // The id is 0 both times; the generation, 1 and then 2, is all that tells the two requests
    // apart.
    expect(second.request).toMatchObject({ requestId: 0, generation: 2 });
    await expect(first.respond({ decision: "accept" })).rejects.toThrow(
      "This Codex request is no longer waiting.",
    );
    // Had the late "accept" been matched by id alone, it would have approved this second command.
    await expect(access(path.join(second.root, "second.txt"))).rejects.toThrow();
    // The second request is still open after the stale answer, and cancelling it ends the turn as
    // interrupted, where an accepted command ends it as completed.
    expect(await second.respond({ decision: "cancel" })).toEqual({ ok: true });
    expect(((await second.completed).params as { turn: { status: string } }).turn.status).toBe(
      "interrupted",
    );
    await expect(access(path.join(second.root, "second.txt"))).rejects.toThrow();
  }, 120_000);
});

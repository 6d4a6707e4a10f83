/*
 * Checks the task policy's decision by whole-object equality. The order of the approvals and the
 * exact wording of the warnings are therefore fixed here too. Refused and allowed tasks have a
 * table each, built from one quiet base request with a few fields changed.
 */
import { describe, expect, it } from "vitest";
import { type AgentTaskRequest, evaluateAgentTaskPolicy } from "./task-policy.js";

const egressWarning =
  "Manuscript, bible, or note context may leave the machine through the selected local provider.";

/**
 * The spread comes last, so a changed field replaces its default; with no change the request asks
 * for nothing and needs no approval.
 */
function request(change: Partial<AgentTaskRequest>): AgentTaskRequest {
  return {
    chatMode: "Write",
    permissionMode: "explicit-approvals",
    intendsWrite: false,
    launchesProvider: false,
    sendsExternalContext: false,
    ...change,
  };
}

const everything = { intendsWrite: true, launchesProvider: true, sendsExternalContext: true };

describe("the agent task policy", () => {
  it.each(["Ask", "Plan"] as const)("refuses a writing task in %s mode", (chatMode) => {
    // Refusal ends the evaluation early: a provider launch and external context are asked for too,
    // yet neither their approvals nor the egress warning appear.
    expect(evaluateAgentTaskPolicy(request({ chatMode, ...everything }))).toEqual({
      allowed: false,
      requiredApprovals: [],
      warnings: [`${chatMode} mode is read-only; produce notes or plans instead of changesets.`],
    });
  });

  it.each([
    [
      "Write mode with explicit approvals needs every approval",
      request(everything),
      ["write", "provider-launch", "data-egress"],
      [egressWarning],
    ],
    [
      "Full Access mode needs no approval",
      request({ chatMode: "Full Access", ...everything }),
      [],
      [egressWarning],
    ],
    [
      "the full-access permission needs no approval",
      request({ permissionMode: "full-access", ...everything }),
      [],
      [egressWarning],
    ],
    ["a reading task in Ask mode runs freely", request({ chatMode: "Ask" }), [], []],
    [
      "a plan that launches a provider needs that approval",
      request({ chatMode: "Plan", launchesProvider: true }),
      ["provider-launch"],
      [],
    ],
    [
      "sending context alone needs the egress approval",
      request({ chatMode: "Canon", sendsExternalContext: true }),
      ["data-egress"],
      [egressWarning],
    ],
  ])("allows a task where %s", (_, task, requiredApprovals, warnings) => {
    expect(evaluateAgentTaskPolicy(task)).toEqual({ allowed: true, requiredApprovals, warnings });
  });
});

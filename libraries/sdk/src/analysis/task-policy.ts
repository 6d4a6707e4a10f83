// Whether an assistant task may run in its chat mode, and which approvals the writer must give.

import type { AgentChatMode } from "../model/agent-modes.js";

export type AgentPermissionMode = "explicit-approvals" | "full-access";

export type AgentTaskApproval = "write" | "provider-launch" | "data-egress";

export interface AgentTaskRequest {
  chatMode: AgentChatMode;
  permissionMode: AgentPermissionMode;
  intendsWrite: boolean;
  launchesProvider: boolean;
  sendsExternalContext: boolean;
}

export interface AgentTaskPolicyDecision {
  allowed: boolean;
  requiredApprovals: AgentTaskApproval[];
  warnings: string[];
}

const egressWarning =
  "Manuscript, bible, or note context may leave the machine through the selected local provider.";

/**
 * The refusal comes before anything is gathered, so full-access permission does not let Ask or
 * Plan write. Otherwise approvals are listed in the fixed order write, provider-launch,
 * data-egress.
 */
export function evaluateAgentTaskPolicy(request: AgentTaskRequest): AgentTaskPolicyDecision {
  const { chatMode } = request;
  if ((chatMode === "Ask" || chatMode === "Plan") && request.intendsWrite) {
    return {
      allowed: false,
      requiredApprovals: [],
      warnings: [`${chatMode} mode is read-only; produce notes or plans instead of changesets.`],
    };
  }
  // Either setting lifts the approvals: Full Access chat with explicit-approvals gives false here,
  // and so does Write chat with full-access.
  const explicit = request.permissionMode === "explicit-approvals" && chatMode !== "Full Access";
  const approvals: AgentTaskApproval[] = [];
  const warnings: string[] = [];
  if (explicit && request.intendsWrite) approvals.push("write");
  if (explicit && request.launchesProvider) approvals.push("provider-launch");
  if (request.sendsExternalContext) {
    // Warned about even when no approval is needed: under full access, sending context yields an
    // empty approval list and this one warning.
    warnings.push(egressWarning);
    if (explicit) approvals.push("data-egress");
  }
  return { allowed: true, requiredApprovals: approvals, warnings };
}

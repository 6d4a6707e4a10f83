export { AgentApprovals, type AgentApprovalsProps } from "./agent-approvals.js";
export { type ApprovalValues, approvalFields } from "./approval-fields.js";
export { type ApprovalParams, approvalParamsSchema } from "./approval-params-schema.js";
export { buildApprovalResult } from "./build-approval-result.js";

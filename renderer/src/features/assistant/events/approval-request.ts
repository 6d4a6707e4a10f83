// The record of an agent request that waits for the writer in the approvals form.
import { type ApprovalParams, approvalParamsSchema } from "../approvals/approval-params-schema.js";
import type { CodexAgentEvent } from "./agent-activity.js";
import { approvalRequestSummary, codexEventTitle } from "./codex-event-text.js";

export interface AgentApprovalRequest {
  /** The agent's request id, compared without conversion: 0 and "0" are different requests. */
  id: string | number;
  /** The agent child that asked, which the answer names again. */
  generation: number;
  method: string;
  params: ApprovalParams;
  title: string;
  body: string;
  raw: string;
}

/** The approval record of a Codex request, or none for a notification or a request the form
 * cannot read or answer (that one is neither listed nor answered). */
export function toApprovalRequest(event: CodexAgentEvent): AgentApprovalRequest | undefined {
  if (event.kind !== "request" || event.requestId === undefined || event.requestId === null) {
    return undefined;
  }
  if (typeof event.generation !== "number") return undefined;
  const parsed = approvalParamsSchema.safeParse(event.params ?? {});
  if (!parsed.success) return undefined;
  const params = parsed.data;
  const reason = params.reason;
  const summary = approvalRequestSummary(params);
  return {
    id: event.requestId,
    generation: event.generation,
    method: event.method,
    params,
    title: codexEventTitle(event),
    body: typeof reason === "string" && reason !== "" ? `${summary} ${reason}` : summary,
    raw: event.raw ?? "",
  };
}

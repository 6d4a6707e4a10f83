// The record of an agent request that waits for the writer in the approvals form.
import { type ApprovalParams, approvalParamsSchema } from "../approvals/approval-params-schema.js";
import type { CodexAgentEvent } from "./agent-activity.js";
import { isPlainRecord, isPresent } from "./codex-event-readers.js";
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

/**
 * The params of a request with the changes of the file-change item it names, when it carries
 * none itself: the agent sends the item's changes in the item's own events, before the request.
 */
function withItemChanges(
  params: unknown,
  fileChanges: Readonly<Record<string, unknown[]>>,
): unknown {
  if (!isPlainRecord(params) || typeof params.itemId !== "string") return params;
  const changes = fileChanges[params.itemId];
  if (changes === undefined || [params.changes, params.files, params.patch].some(isPresent)) {
    return params;
  }
  return { ...params, changes };
}

/** The approval record of a Codex request, or none for a notification or a request the form
 * cannot read or answer (that one is neither listed nor answered). `fileChanges` holds the
 * changes of the turn's file-change items by item id. */
export function toApprovalRequest(
  event: CodexAgentEvent,
  fileChanges: Readonly<Record<string, unknown[]>> = {},
): AgentApprovalRequest | undefined {
  if (event.kind !== "request" || event.requestId === undefined || event.requestId === null) {
    return undefined;
  }
  if (typeof event.generation !== "number") return undefined;
  const parsed = approvalParamsSchema.safeParse(withItemChanges(event.params ?? {}, fileChanges));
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

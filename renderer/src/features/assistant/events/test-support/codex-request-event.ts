// Test-only: an agent request as the host forwards it, from the first agent child.
import type { CodexAgentEvent } from "../agent-activity.js";

export const codexRequestEvent = (
  method: string,
  params: unknown,
  requestId: string | number,
): CodexAgentEvent => ({
  provider: "codex",
  kind: "request",
  method,
  params,
  requestId,
  generation: 1,
  raw: JSON.stringify({ method, id: requestId, params }),
});

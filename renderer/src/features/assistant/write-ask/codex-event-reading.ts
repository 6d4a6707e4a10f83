// The readers of the Codex event records that the ask's handler needs.
import type { AgentEvent } from "@quillmark/desktop/desktop-api";

export type CodexAppServerEvent = Extract<AgentEvent, { kind: "request" | "notification" }>;

/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A forwarded event of the Codex agent (it has a kind), not a line of a one-shot run. */
export function isCodexAppServerEvent(event: AgentEvent): event is CodexAppServerEvent {
  return event.provider === "codex" && "kind" in event;
}

/**
 * Params that are no record read as an empty one, so callers can take any field and get undefined.
 */
export function codexEventParams(event: CodexAppServerEvent): Record<string, unknown> {
  return isPlainRecord(event.params) ? event.params : {};
}

export function codexEventItem(event: CodexAppServerEvent): Record<string, unknown> | undefined {
  const { item } = codexEventParams(event);
  return isPlainRecord(item) ? item : undefined;
}

export function itemAgentText(event: CodexAppServerEvent): string | undefined {
  const text = codexEventItem(event)?.text;
  return typeof text === "string" ? text : undefined;
}

/**
 * The last agent message of the turn wins. Undefined lets the handler fall back to the text
 * gathered from deltas, but an empty message does not, since it is still a string.
 */
export function turnFinalAgentMessage(event: CodexAppServerEvent): string | undefined {
  const { turn } = codexEventParams(event);
  if (!isPlainRecord(turn) || !Array.isArray(turn.items)) return undefined;
  const messages = turn.items.filter(
    (item): item is { text: string } =>
      isPlainRecord(item) && item.type === "agentMessage" && typeof item.text === "string",
  );
  return messages.at(-1)?.text;
}

/**
 * A message and its details are joined by a blank line. Only when both are missing or blank is the
 * nested error tried, so { error: { message: "Busy" } } gives "Busy"; the descent ends at a value
 * that is no record.
 */
export function agentErrorText(value: unknown): string | undefined {
  if (typeof value === "string") return value.trim() === "" ? undefined : value.trim();
  if (!isPlainRecord(value)) return undefined;
  const parts = [value.message, value.additionalDetails]
    .filter((part): part is string => typeof part === "string" && part.trim() !== "")
    .map((part) => part.trim());
  return parts.length > 0 ? parts.join("\n\n") : agentErrorText(value.error);
}

/**
 * An "error" event may carry its text under error or directly in its params; other events are read
 * for the error of their turn.
 */
export function codexEventError(event: CodexAppServerEvent): string | undefined {
  const params = codexEventParams(event);
  if (event.method === "error") return agentErrorText(params.error) ?? agentErrorText(params);
  return isPlainRecord(params.turn) ? agentErrorText(params.turn.error) : undefined;
}

// Small readers of Codex event records, shared by the turn drivers. The pinned Codex writes every
// optional member it has no value for as null, so a null member counts as absent throughout.
import type { CodexAgentEvent } from "./agent-activity.js";

export type PlainRecord = Record<string, unknown>;

/** An object that is neither null nor a list. */
export function isPlainRecord(value: unknown): value is PlainRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A member that Codex actually filled in: neither missing nor null. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

export function codexEventParams(event: Pick<CodexAgentEvent, "params">): PlainRecord {
  return isPlainRecord(event.params) ? event.params : {};
}

export function codexEventItem(event: Pick<CodexAgentEvent, "params">): PlainRecord | undefined {
  const item = codexEventParams(event).item;
  return isPlainRecord(item) ? item : undefined;
}

/** The text of the event's item, for an agent message. */
export function itemAgentText(event: Pick<CodexAgentEvent, "params">): string | undefined {
  const text = codexEventItem(event)?.text;
  return typeof text === "string" ? text : undefined;
}

/** The text of the last agent message a completed turn lists; an interrupted turn lists none. */
export function turnFinalAgentMessage(event: Pick<CodexAgentEvent, "params">): string | undefined {
  const turn = codexEventParams(event).turn;
  if (!isPlainRecord(turn) || !Array.isArray(turn.items)) return undefined;
  const message = turn.items.findLast(
    (item): item is PlainRecord =>
      isPlainRecord(item) && item.type === "agentMessage" && typeof item.text === "string",
  );
  return message?.text as string | undefined;
}

/** The error an event reports: an "error" notification's, or a finished turn's. */
export function codexEventError(
  event: Pick<CodexAgentEvent, "method" | "params">,
): string | undefined {
  const params = codexEventParams(event);
  if (event.method === "error") return agentErrorText(params.error) ?? agentErrorText(params);
  return isPlainRecord(params.turn) ? agentErrorText(params.turn.error) : undefined;
}

function trimmedText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** The words of an error value: a text, or a record's message and details. */
export function agentErrorText(value: unknown): string | undefined {
  const text = trimmedText(value);
  if (text !== undefined) return text;
  if (!isPlainRecord(value)) return undefined;
  const message = trimmedText(value.message);
  const details = trimmedText(value.additionalDetails);
  if (message !== undefined && details !== undefined) return `${message}\n\n${details}`;
  return message ?? details ?? agentErrorText(value.error);
}

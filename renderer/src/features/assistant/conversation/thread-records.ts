// Readers of what the host answers for Codex threads and turns, which are the agent's own records.
import { isPlainRecord } from "../events/index.js";

export function threadRecordOf(answer: unknown): Record<string, unknown> | undefined {
  return isPlainRecord(answer) && isPlainRecord(answer.thread) ? answer.thread : undefined;
}

export function threadRecordId(thread: unknown): unknown {
  return isPlainRecord(thread) ? thread.id : undefined;
}

export function turnIdOf(answer: unknown): string | undefined {
  if (!isPlainRecord(answer) || !isPlainRecord(answer.turn)) return undefined;
  return typeof answer.turn.id === "string" ? answer.turn.id : undefined;
}

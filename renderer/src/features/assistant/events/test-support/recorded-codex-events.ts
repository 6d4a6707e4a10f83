// The Codex events recorded from the real pinned Codex (src/host/assistant/recorded-codex-events
// .test.ts records them again and checks this fixture against them).
import type { CodexAgentEvent } from "../agent-activity.js";
import recordedText from "./recorded-codex-events.json?raw";

export type RecordedScenario =
  | "commentaryAndAnswer"
  | "commandApproved"
  | "commandDeclined"
  | "fileChangeApproved"
  | "retriedStream"
  | "interrupted"
  | "failedTurn";

export const recordedCodexEvents = JSON.parse(recordedText) as Record<
  RecordedScenario,
  CodexAgentEvent[]
>;

const itemType = (event: CodexAgentEvent) =>
  (event.params as { item?: { type?: unknown } } | undefined)?.item?.type;

/** The first recorded event of a scenario with this method (and item type, when given). */
export function recordedEvent(
  scenario: RecordedScenario,
  method: string,
  type?: string,
): CodexAgentEvent {
  const event = recordedCodexEvents[scenario].find(
    (candidate) =>
      candidate.method === method && (type === undefined || itemType(candidate) === type),
  );
  if (event === undefined) throw new Error(`No ${method} ${type ?? ""} in ${scenario}.`);
  return event;
}

// The bookkeeping a turn or a one-shot run leaves behind once it ended, whichever way.
import type { AssistantState } from "../../../lib/stores/assistant-store.js";

/** What a run leaves behind once it ended, whichever way. */
export const runCleared = {
  agentRunning: false,
  runStartedAt: undefined,
  currentRunId: undefined,
  runMessageId: undefined,
  runProvider: undefined,
  currentTurnId: undefined,
  checkScope: undefined,
  capturedQuestions: false,
  capturedSuggestions: false,
  capturedChangeset: false,
  runProjectRoot: undefined,
  turnFileChanges: {},
} satisfies Partial<AssistantState>;

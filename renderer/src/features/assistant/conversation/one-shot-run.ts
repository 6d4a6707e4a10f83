// A message to an agent without threads (Claude): one run through the host, whose result comes
// back whole while its progress lines arrive as events. The answer is then shown word by word, and
// what the run left (questions, a changeset, suggestions) lands in the project the run was for,
// only while that project is still the open one.
import type { AgentChatMode, AgentProvider } from "@quillmark/desktop/desktop-api";
import {
  desktopRestartNeededMessage,
  findDesktopRequest,
} from "../../../lib/bridge/desktop-bridge.js";
import { failureMessage } from "../../../lib/failure-message.js";
import type { AgentCheckScope } from "../../../lib/stores/agent-conversation-types.js";
import {
  type AssistantState,
  type AssistantStore,
  patchAssistant,
} from "../../../lib/stores/assistant-store.js";
import type { AgentTaskContext } from "../agent/agent-task-context.js";
import { wordChunks } from "../agent/word-chunks.js";
import { connectorResultText } from "../outputs/connector-result-text.js";
import type { ConversationOutputs } from "./agent-outputs.js";
import { followUpPrompt } from "./follow-up-prompt.js";
import { runCleared } from "./run-cleared.js";

/** The pause between two steps of a streamed answer. */
export const wordStreamIntervalMs = 18;
/** How many finished runs a conversation keeps besides the newest. */
const keptPriorTurns = 5;
const noProgressLine = "Provider completed without progress summaries.";

export interface OneShotRun {
  runId: string;
  /** The agent message the run writes into. */
  messageId: string;
  provider: AgentProvider;
  mode: AgentChatMode;
  /** The writer's message. */
  message: string;
  context: AgentTaskContext;
  /** The project the run is for. */
  projectRoot: string;
  model?: string | undefined;
  effort?: string | undefined;
  checkScope?: AgentCheckScope | undefined;
}

export interface OneShotRunOptions {
  store: AssistantStore;
  outputs: ConversationOutputs;
  /** The open project's root now. */
  openRoot: () => string | undefined;
  /** Replaces the body, meta and streaming flag of one message of the chat. */
  showMessage: (id: string, body: string, meta: string, streaming: boolean) => void;
  sleep: (ms: number) => Promise<void>;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Shows the text a word at a time, each step a pause apart; the steps write the chat's messages
 * only. It runs to the end: the answer is already whole.
 */
export async function streamAnswerWords(
  options: Pick<OneShotRunOptions, "showMessage" | "sleep">,
  id: string,
  text: string,
  meta: string,
): Promise<void> {
  let shown = "";
  for (const chunk of wordChunks(text)) {
    shown += chunk;
    options.showMessage(id, shown.trimEnd(), meta, true);
    await options.sleep(wordStreamIntervalMs);
  }
}

/** Runs the message through the host and shows its answer; the run's state ends in any case. */
export async function runOneShotMessage(options: OneShotRunOptions, run: OneShotRun) {
  const { store, outputs, showMessage } = options;
  const patch = (change: Partial<AssistantState>) => patchAssistant(store, change);
  const root = run.projectRoot;
  // A run may outlast the writer's stay in its project; the next project's page hears nothing of it.
  const isRunProjectOpen = () => options.openRoot() === root;
  try {
    const runAgentTask = findDesktopRequest("runAgentTask");
    if (runAgentTask === undefined) {
      throw new Error(desktopRestartNeededMessage("Talking with this agent"));
    }
    const result = await runAgentTask({
      runId: run.runId,
      provider: run.provider,
      chatMode: run.mode,
      prompt: followUpPrompt(store.get().priorTurns, run.message),
      contextJson: JSON.stringify(run.context),
      projectRoot: root,
      ...(run.model === undefined ? {} : { model: run.model }),
      ...(run.effort === undefined || run.effort === "" ? {} : { effort: run.effort }),
    });
    const lines = result.progressSummaries.length > 0 ? result.progressSummaries : [noProgressLine];
    const text = connectorResultText(result, lines);
    if (isRunProjectOpen()) {
      patch({
        priorTurns: [
          ...store.get().priorTurns.slice(-keptPriorTurns),
          {
            mode: run.mode,
            userPrompt: run.message,
            response: text,
            progressSummaries: result.progressSummaries,
            toolActivity: result.toolActivity,
            questions: result.questions,
            suggestions: result.suggestions,
          },
        ],
      });
    }
    const questionsHeld =
      result.questions.length > 0 && outputs.holdQuestions(root, result.questions);

    await streamAnswerWords(options, run.messageId, text, "streaming");

    const [changeset] = result.changesets;
    const body =
      changeset === undefined
        ? text
        : `${text}\n\n${outputs.changesetsReadyText(result.changesets.length)}`;
    showMessage(run.messageId, body, "answer", false);
    if (changeset !== undefined) outputs.holdChangeset(root, changeset);

    let status: string | undefined;
    if (result.suggestions.length > 0) {
      const merge = outputs.mergeSuggestions(root, result.suggestions);
      if (merge !== undefined) {
        await merge.stored;
        status = outputs.suggestionsCapturedStatus(result.suggestions.length, merge.added);
      }
    }
    status ??=
      run.checkScope !== undefined ? "Check complete. No new suggestions." : "Answer complete.";
    if (questionsHeld) status += " Questions pending.";
    if (isRunProjectOpen()) patch({ statusLine: status });
  } catch (error) {
    const text = failureMessage(error, "Agent connector failed.");
    showMessage(run.messageId, text, "error", false);
    if (isRunProjectOpen()) patch({ statusLine: text });
  } finally {
    if (store.get().currentRunId === run.runId) patch(runCleared);
  }
}

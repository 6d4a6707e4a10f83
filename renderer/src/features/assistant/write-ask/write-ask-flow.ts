// The ask about a selection as the writer drives it: open the question field, edit the question,
// send it, cancel, close the answer, and the run behind a sent question. With Codex the run is a
// throw-away thread in mode Ask with a single turn, which its events finish; with Claude a one-shot
// run in mode Ask. An ask never touches the conversation of the agent page. Every operation reads
// the assistant's store when it acts, also after each wait.
import type { AgentModelOption } from "@quillmark/desktop/desktop-api";
import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import {
  desktopBridge,
  desktopRestartNeededMessage,
  findDesktopRequest,
} from "../../../lib/bridge/desktop-bridge.js";
import { failureMessage } from "../../../lib/failure-message.js";
import type { AssistantState, AssistantStore } from "../../../lib/stores/assistant-store.js";
import {
  type AskSelection,
  idleWriteAskState,
  type WriteAskRun,
  type WriteAskState,
} from "../../../lib/stores/write-ask-state.js";
import { agentContextJson, withAgentContext } from "../agent/agent-task-context.js";
import { writeAskContext, writeAskPrompt } from "../agent/write-ask-prompt.js";
import { isPlainRecord } from "../events/index.js";
import { connectorResultText } from "../outputs/connector-result-text.js";
import { agentResponseText } from "../outputs/structured-answer.js";

export const codexBridgeRestartMessage =
  "Restart Quillmark so that the Codex app-server bridge loads, then ask again.";
export const askFailedMessage = "Unable to answer selected text question.";
export const missingThreadIdMessage = "Codex did not return a thread id.";

/** What sending a question needs of the window, read when it is sent. */
export interface WriteAskSituation {
  project: Project | undefined;
  activeDocument: ProjectDocument | undefined;
  /** The model an ask runs with (`askModel`); none when no agent can answer. */
  model: AgentModelOption | undefined;
  /** The effort chosen in the composer. */
  effort: string | undefined;
  /** The project's AGENTS.md as last read or written. */
  savedInstructions: string;
}

function patch(store: AssistantStore, change: Partial<AssistantState>): void {
  store.update((state) => ({ ...state, ...change }));
}

function setAskState(store: AssistantStore, change: (state: WriteAskState) => WriteAskState): void {
  store.update((current) => {
    const writeAskState = change(current.writeAskState);
    return writeAskState === current.writeAskState ? current : { ...current, writeAskState };
  });
}

/** The selection an editor reports; the same selection again changes nothing. */
export function reportAskSelection(store: AssistantStore, selection: AskSelection | undefined) {
  if (store.get().askSelection !== selection) patch(store, { askSelection: selection });
}

/** The popover's "Ask": a question field for the selection, with an answer on screen kept. */
export function openWriteAsk(store: AssistantStore, selection: AskSelection): void {
  setAskState(store, (state) => {
    const previous =
      state.status === "answered" || state.status === "error"
        ? state
        : state.status === "composing"
          ? state.previous
          : undefined;
    if (state.status === "thinking") return state;
    return {
      status: "composing",
      selection,
      question: "",
      ...(previous === undefined ? {} : { previous }),
    };
  });
}

export function changeWriteAskQuestion(store: AssistantStore, question: string): void {
  setAskState(store, (state) => (state.status === "composing" ? { ...state, question } : state));
}

/** Back to the answer that was on screen, or to nothing. */
export function cancelWriteAskComposer(store: AssistantStore): void {
  setAskState(store, (state) =>
    state.status === "composing" ? (state.previous ?? idleWriteAskState) : state,
  );
}

/** While a new question is typed the earlier answer goes and the field stays; else the ask ends. */
export function closeWriteAskPanel(store: AssistantStore): void {
  const state = store.get().writeAskState;
  if (state.status === "composing") {
    const { previous: _dropped, ...composing } = state;
    setAskState(store, () => composing);
    return;
  }
  closeWriteAsk(store);
}

/** Ends the ask; a Codex thread of a run still going is archived, and its events go elsewhere. */
export function closeWriteAsk(store: AssistantStore): void {
  const { askRun } = store.get();
  if (askRun?.provider === "codex" && askRun.threadId !== undefined) {
    archiveAskThread(askRun.threadId);
  }
  patch(store, {
    writeAskState: idleWriteAskState,
    askSelection: undefined,
    askRun: undefined,
    askAnswerText: "",
    askItemId: undefined,
  });
}

/** Archives an ask's thread without waiting; an ask thread left over only stays listed. */
export function archiveAskThread(threadId: string): void {
  const archive = findDesktopRequest("archiveAgentThread");
  if (archive === undefined) return;
  try {
    void Promise.resolve(archive({ provider: "codex", threadId })).catch(() => undefined);
  } catch {
    // As above: nothing to tell the writer.
  }
}

/** Whether the store's run is still the one started as `runId`. */
function isCurrentRun(store: AssistantStore, runId: string): boolean {
  return store.get().askRun?.runId === runId;
}

/** Another ask has started since: the earlier run's outcome must not replace its state. */
function isSupersededRun(store: AssistantStore, runId: string): boolean {
  const { askRun } = store.get();
  return askRun !== undefined && askRun.runId !== runId;
}

/** Sends the question being composed; the answer lands in the ask's state. */
export async function runWriteAsk(
  store: AssistantStore,
  situation: WriteAskSituation,
  now: () => number = Date.now,
): Promise<void> {
  const state = store.get().writeAskState;
  const { project, activeDocument, model } = situation;
  if (state.status !== "composing") return;
  if (project === undefined || activeDocument === undefined || model === undefined) return;
  if (desktopBridge() === undefined || state.question.trim() === "") return;

  const { selection, question } = state;
  const document =
    project.documents.find((candidate) => candidate.id === selection.documentId) ?? activeDocument;
  const runId = `write-ask-${now()}`;
  const context = writeAskContext(project, document, selection, situation.savedInstructions);
  const prompt = writeAskPrompt({ question, selection });
  const choices = {
    ...(model.providerModel === undefined ? {} : { model: model.providerModel }),
    ...(situation.effort ? { effort: situation.effort } : {}),
  };
  const run: WriteAskRun = { provider: model.provider, runId };
  patch(store, {
    // The selection asked about is answered: Ask is offered again only for a new one.
    askSelection: undefined,
    askAnswerText: "",
    askItemId: undefined,
    askError: "",
    askRun: run,
    writeAskState: { status: "thinking", selection, question, response: "" },
  });

  try {
    if (model.provider === "codex") {
      const startThread = findDesktopRequest("startAgentThread");
      const startTurn = findDesktopRequest("startAgentTurn");
      if (startThread === undefined || startTurn === undefined) {
        throw new Error(codexBridgeRestartMessage);
      }
      const started = await startThread({
        provider: "codex",
        projectRoot: project.root,
        mode: "Ask",
        ...(choices.model === undefined ? {} : { model: choices.model }),
        agentInstructions: situation.savedInstructions,
        projectContext: agentContextJson(context),
      });
      const threadId = startedThreadId(started);
      if (threadId === undefined) throw new Error(missingThreadIdMessage);
      if (!isCurrentRun(store, runId)) {
        // Closed while the thread started: nobody waits for its answer.
        archiveAskThread(threadId);
        return;
      }
      patch(store, { askRun: { ...run, threadId } });
      await startTurn({
        provider: "codex",
        threadId,
        prompt: withAgentContext(prompt, context),
        projectRoot: project.root,
        mode: "Ask",
        ...choices,
      });
      return;
    }

    const runAgentTask = findDesktopRequest("runAgentTask");
    if (runAgentTask === undefined) throw new Error(desktopRestartNeededMessage("Asking Claude"));
    const result = await runAgentTask({
      runId,
      provider: model.provider,
      chatMode: "Ask",
      prompt,
      contextJson: JSON.stringify(context),
      projectRoot: project.root,
      ...choices,
    });
    const response =
      connectorResultText(result, result.progressSummaries).trim() ||
      agentResponseText(result.output) ||
      "Done.";
    if (isSupersededRun(store, runId)) return;
    // Set whatever the ask became meanwhile: a closed ask shows the answer that came.
    patch(store, {
      askRun: undefined,
      writeAskState: { status: "answered", selection, question, response },
    });
  } catch (error) {
    const text = failureMessage(error, askFailedMessage);
    const { askRun, askAnswerText: gathered } = store.get();
    const ours = askRun?.runId === runId;
    if (ours && askRun?.threadId !== undefined) archiveAskThread(askRun.threadId);
    // A closed Codex ask has archived its thread and wants nothing more; a newer ask keeps its own.
    if (!ours && (model.provider === "codex" || isSupersededRun(store, runId))) return;
    patch(store, {
      askRun: undefined,
      askItemId: undefined,
      askError: text,
      writeAskState: {
        status: "error",
        selection,
        question,
        error: text,
        response: ours ? gathered : "",
      },
    });
  }
}

function startedThreadId(answer: unknown): string | undefined {
  const thread = isPlainRecord(answer) ? answer.thread : undefined;
  const id = isPlainRecord(thread) ? thread.id : undefined;
  return typeof id === "string" && id !== "" ? id : undefined;
}

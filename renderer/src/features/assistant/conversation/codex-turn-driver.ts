// The writer's conversation with Codex: each message becomes one turn of a thread on the host's
// Codex connection, and the turn's events, arriving on the window's one agent-event subscription,
// build the agent's message. Every step reads the assistant's store and the project store at the
// moment it runs, never a copy taken before a wait, so events that land between two bridge
// requests see the thread and the message of the run that is starting. A message to an agent
// without threads (Claude) runs through the same steps up to the request, then as a one-shot run
// (one-shot-run.ts).
import type {
  AgentEvent,
  AgentProvider,
  AgentThreadInput,
  AgentTurnInput,
} from "@quillmark/desktop/desktop-api";
import {
  desktopBridge,
  desktopProgramNeededMessage,
  findDesktopRequest,
} from "../../../lib/bridge/desktop-bridge.js";
import { failureMessage } from "../../../lib/failure-message.js";
import type {
  AgentAnswerItem,
  AgentChatMessage,
  AgentCheckScope,
} from "../../../lib/stores/agent-conversation-types.js";
import {
  type AssistantState,
  type AssistantStore,
  patchAssistant,
} from "../../../lib/stores/assistant-store.js";
import { activeDocumentOf, type ProjectSelection } from "../../../lib/stores/document-session.js";
import type { ReadableStore } from "../../../lib/stores/store.js";
import { agentProviderLabels } from "../agent/agent-options.js";
import { defaultAgentPrompt } from "../agent/agent-prompts.js";
import {
  type AgentTaskContext,
  agentAppInstructions,
  agentContextJson,
  withAgentContext,
} from "../agent/agent-task-context.js";
import { formatElapsed } from "../agent/format-elapsed.js";
import { buildProjectManifest } from "../agent/project-manifest.js";
import { buildApprovalResult } from "../approvals/index.js";
import { threadToChatMessages } from "../chat/thread-to-chat-messages.js";
import {
  type AgentApprovalRequest,
  type CodexAgentEvent,
  codexEventError,
  codexEventParams,
  codexEventToActivity,
  isCodexAppServerEvent,
  isPlainRecord,
  itemAgentText,
  type NewAgentActivityItem,
  providerEventToActivity,
  toApprovalRequest,
  turnFinalAgentMessage,
} from "../events/index.js";
import type { ConversationOutputs, ParsedAgentAnswer } from "./agent-outputs.js";
import { appendActivityItem, updateAgentMessage } from "./conversation-messages.js";
import { runOneShotMessage, sleep } from "./one-shot-run.js";
import { runCleared } from "./run-cleared.js";

export const noProjectStatus = "Open or create a project before using the agent.";
export const codexBridgeMissing =
  "Restart Quillmark so that the Codex app-server bridge loads, then send the message again.";
export const approvalBridgeMissing =
  "Restart Quillmark so that the Codex app-server bridge loads, then answer the request again.";
const requestDeclined = "Request declined.";
const noDesktopMessage = desktopProgramNeededMessage("The local agent connector");

export interface CodexTurnDriverOptions {
  store: AssistantStore;
  session: {
    projectStore: ReadableStore<ProjectSelection>;
    /** Saves the open document when its buffer holds unsaved text; false when that failed. */
    flushPendingSave: () => Promise<boolean>;
  };
  /** Runs the setup of a provider that needs one, in place of sending. */
  setUpProvider: (provider: AgentProvider) => void;
  /** The readers and capture of structured output. */
  outputs: ConversationOutputs;
  /**
   * Offered every Codex event first (the ask about a selection runs on threads of its own);
   * answers true when it took the event.
   */
  handleAskEvent?: (event: AgentEvent) => boolean;
  now?: () => number;
  /** The pause between the words of a one-shot answer. */
  sleep?: (ms: number) => Promise<void>;
}

export interface CodexTurnDriver {
  sendAgentMessage(text?: string, checkScope?: AgentCheckScope): Promise<void>;
  routeAgentEvent(event: AgentEvent): void;
  handleCodexEvent(event: CodexAgentEvent): void;
  finishAgentTurn(messageId?: string, finalMessage?: string): void;
  interruptCurrentTurn(): Promise<void>;
  restoreConversation(threadId: string): Promise<void>;
  startFreshThread(): void;
  respondToApproval(
    request: AgentApprovalRequest,
    approved: boolean,
    values?: Record<string, string>,
  ): Promise<void>;
}

export function createCodexTurnDriver(options: CodexTurnDriverOptions): CodexTurnDriver {
  const { store, session } = options;
  const outputs = options.outputs;
  const now = options.now ?? Date.now;
  const get = () => store.get();
  const patch = (change: Partial<AssistantState>) => patchAssistant(store, change);
  const changeMessages = (change: (messages: readonly AgentChatMessage[]) => AgentChatMessage[]) =>
    store.update((state) => ({ ...state, chatMessages: change(state.chatMessages) }));
  const showMessage = (id: string, body: string, meta: string, streaming: boolean) =>
    changeMessages((messages) => updateAgentMessage(messages, id, body, meta, streaming));
  const elapsedMs = () => {
    const startedAt = get().runStartedAt;
    return startedAt === undefined ? 0 : now() - startedAt;
  };
  const append = (item: NewAgentActivityItem | undefined) => {
    const { runMessageId } = get();
    if (runMessageId === undefined || item === undefined) return;
    changeMessages((messages) => appendActivityItem(messages, runMessageId, item));
  };
  /**
   * The answer as shown: each item's text (a structured one's response), one empty line apart. An
   * item that never completed is left out once another follows it: its stream was cut and retried.
   */
  const shownAnswer = (items: readonly AgentAnswerItem[]) =>
    visibleItems(items)
      .map((item) => outputs.agentResponseText(item.text) || item.text.trim())
      .filter((text) => text !== "")
      .join("\n\n");
  const workingMeta = () => `Working for ${formatElapsed(elapsedMs())}`;

  /** Puts text under an agent-message item of the running turn and shows the answer so far. */
  const takeItemText = (itemId: string, change: (text: string) => string, completed = false) => {
    const state = get();
    if (state.runMessageId === undefined) return;
    const items = [...state.answerItems];
    const index = items.findIndex((item) => item.itemId === itemId);
    if (index >= 0) {
      const item = items[index] as AgentAnswerItem;
      items[index] = { itemId, text: change(item.text), completed: completed || item.completed };
    } else items.push({ itemId, text: change(""), completed });
    const answerText = visibleItems(items)
      .map((item) => item.text)
      .join("\n\n");
    patch({ answerItems: items, answerText });
    const shown = shownAnswer(items);
    showMessage(state.runMessageId, shown === "" ? "Thinking..." : shown, workingMeta(), true);
  };

  const failRun = (messageId: string, error: unknown) => {
    // A turn that already ended through its events keeps what they showed.
    if (get().runMessageId !== messageId) return;
    const text = failureMessage(error, "Agent connector failed.");
    showMessage(messageId, text, "error", false);
    patch({ statusLine: text, ...runCleared });
  };

  const sendAgentMessage = async (text?: string, checkScope?: AgentCheckScope) => {
    if (get().agentRunning) return;
    const opened = session.projectStore.get();
    if (opened.project === undefined || activeDocumentOf(opened) === undefined) {
      patch({ statusLine: noProjectStatus });
      return;
    }
    if (!(await session.flushPendingSave())) return;
    // The save may have taken a while: everything below is read as it stands now.
    const selection = session.projectStore.get();
    const { project } = selection;
    const document = activeDocumentOf(selection);
    if (get().agentRunning) return;
    if (project === undefined || document === undefined) {
      patch({ statusLine: noProjectStatus });
      return;
    }
    const state = get();
    const choices = state.runChoices;
    const option = choices.modelOption;
    const provider = option?.provider ?? "codex";
    if (choices.needsSetup) {
      options.setUpProvider(provider);
      return;
    }
    const mode = choices.mode;
    const startedAt = now();
    const runId = `run-${startedAt}`;
    const messageId = `${runId}-assistant`;
    const message = text?.trim() || state.composerText.trim() || defaultAgentPrompt(document);
    const context: AgentTaskContext = {
      appInstructions: [...agentAppInstructions],
      capabilityPreset: mode,
      agentInstructions: choices.savedInstructions,
      projectManifest: buildProjectManifest(project, document),
      dismissedSuggestions: outputs.dismissedSuggestionSummaries(state.storedSuggestions),
      ...(checkScope === undefined
        ? {}
        : { suggestionCheck: { scope: checkScope, activeDocumentId: document.id } }),
    };
    const writerMeta =
      checkScope !== undefined ? `${checkScope} check` : mode === "Full Access" ? "Act" : mode;
    patch({
      currentRunId: runId,
      runStartedAt: startedAt,
      runMessageId: messageId,
      runProvider: provider,
      checkScope,
      answerText: "",
      answerItems: [],
      turnError: "",
      capturedQuestions: false,
      capturedSuggestions: false,
      capturedChangeset: false,
      pendingApprovals: [],
      pendingChangeset: undefined,
      pendingQuestions: [],
      questionSelections: {},
      runProjectRoot: project.root,
      composerText: "",
      agentRunning: true,
      chatMessages: [
        ...state.chatMessages,
        { id: `${runId}-user`, role: "user", title: "You", body: message, meta: writerMeta },
        {
          id: messageId,
          role: "agent",
          title: "Quillmark Agent",
          body: "Thinking...",
          meta: `${option?.label ?? "Codex default"} via ${agentProviderLabels[provider]}`,
          streaming: true,
        },
      ],
      statusLine: "Agent is working...",
    });

    if (desktopBridge() === undefined) {
      showMessage(messageId, noDesktopMessage, "blocked", false);
      patch({ statusLine: noDesktopMessage, ...runCleared });
      return;
    }
    if (provider !== "codex") {
      await runOneShotMessage(
        {
          store,
          outputs,
          openRoot: () => session.projectStore.get().project?.root,
          showMessage,
          sleep: options.sleep ?? sleep,
        },
        {
          runId,
          messageId,
          provider,
          mode,
          message,
          context,
          projectRoot: project.root,
          model: option?.providerModel,
          effort: choices.effort,
          checkScope,
        },
      );
      return;
    }

    try {
      const startThread = findDesktopRequest("startAgentThread");
      const startTurn = findDesktopRequest("startAgentTurn");
      if (startThread === undefined || startTurn === undefined) throw new Error(codexBridgeMissing);
      const model = option?.providerModel;
      const threadInput: AgentThreadInput = {
        provider: "codex",
        projectRoot: project.root,
        mode,
        ...(model === undefined ? {} : { model }),
        agentInstructions: choices.savedInstructions,
        projectContext: agentContextJson(context),
      };
      let threadId = get().currentThreadId;
      if (threadId !== undefined) {
        if (get().currentThreadMode !== mode) {
          const resumeThread = findDesktopRequest("resumeAgentThread");
          if (resumeThread === undefined) throw new Error(codexBridgeMissing);
          patch({ eventThreadId: threadId });
          await resumeThread({ ...threadInput, threadId });
          patch({ currentThreadMode: mode });
        }
      } else {
        const answer = await startThread(threadInput);
        const thread = threadRecordOf(answer);
        const id = thread?.id;
        if (typeof id !== "string" || id === "")
          throw new Error("Codex did not return a thread id.");
        const current = get();
        patch({
          threadsToName: { ...current.threadsToName, [id]: message },
          currentThreadId: id,
          currentThreadMode: mode,
          savedThreads: current.savedThreads.some((listed) => threadRecordId(listed) === id)
            ? current.savedThreads
            : [thread, ...current.savedThreads],
        });
        threadId = id;
      }
      patch({ eventThreadId: threadId });
      const schema = outputs.suggestionCheckOutputSchema;
      const turnInput: AgentTurnInput = {
        provider: "codex",
        threadId,
        prompt: withAgentContext(message, context),
        projectRoot: project.root,
        mode,
        ...(model === undefined ? {} : { model }),
        ...(choices.effort === "" ? {} : { effort: choices.effort }),
        ...(checkScope !== undefined && schema !== undefined ? { outputSchema: schema } : {}),
      };
      const answer = await startTurn(turnInput);
      // The turn's events may have ended it already.
      if (get().runMessageId !== messageId) return;
      const turnId = turnIdOf(answer);
      patch({
        ...(turnId === undefined ? {} : { currentTurnId: turnId }),
        statusLine: "Agent is streaming...",
      });
    } catch (error) {
      failRun(messageId, error);
    }
  };

  const finishAgentTurn = (messageId?: string, finalMessage?: string) => {
    const state = get();
    const answer = state.answerText.trim();
    const scope = state.checkScope;
    const elapsedLabel =
      state.runStartedAt === undefined ? undefined : formatElapsed(now() - state.runStartedAt);
    const lastItem = visibleItems(state.answerItems).at(-1)?.text;
    const parsed = structuredOutputOf(outputs, [answer, finalMessage, lastItem]);
    if (parsed.questions.length > 0 || parsed.suggestions.length > 0) {
      outputs.captureStructuredOutput(parsed);
    }
    // What was shown stays: the final message never replaces the streamed items.
    const response =
      state.answerItems.length > 0
        ? shownAnswer(state.answerItems)
        : parsed.structured
          ? (parsed.response ?? "").trim()
          : answer;
    const error = state.turnError.trim();

    const threadId = state.eventThreadId;
    const nameThread = findDesktopRequest("nameAgentThread");
    const firstMessage = threadId === undefined ? undefined : state.threadsToName[threadId];
    if (
      threadId !== undefined &&
      firstMessage !== undefined &&
      response !== "" &&
      error === "" &&
      nameThread !== undefined
    ) {
      const { [threadId]: _named, ...stillToName } = state.threadsToName;
      patch({ threadsToName: stillToName });
      void nameThread({
        threadId,
        prompt: firstMessage.slice(0, 20_000),
        response: response.slice(0, 20_000),
      })
        .then((name) => {
          if (typeof name !== "string" || name === "") return;
          patch({
            savedThreads: get().savedThreads.map((thread) =>
              threadRecordId(thread) === threadId ? { ...(thread as object), name } : thread,
            ),
          });
        })
        .catch(() => undefined);
    }

    if (messageId !== undefined) {
      const body = response || error || "Codex completed without returning a message.";
      const meta =
        error !== "" && response === ""
          ? "error"
          : elapsedLabel !== undefined
            ? `Worked for ${elapsedLabel}`
            : "answer";
      showMessage(messageId, body, meta, false);
    }

    const latest = get();
    let statusLine = latest.statusLine;
    if (parsed.questions.length > 0 || latest.capturedQuestions) {
      statusLine = "Answer complete. Questions pending.";
    } else if (
      parsed.suggestions.length > 0 ||
      latest.capturedChangeset ||
      latest.capturedSuggestions
    ) {
      // The capture's own status stays.
    } else if (error !== "" && response === "") statusLine = error;
    else if (response === "" && statusLine === requestDeclined) {
      // A turn the writer ended by declining its request: the decline is the news.
    } else if (scope !== undefined) statusLine = "Check complete. No new suggestions.";
    else statusLine = "Answer complete.";
    patch({ ...runCleared, turnError: "", statusLine });
  };

  /** A Codex turn of the conversation runs: its thread is known, and its turn or its message. */
  const codexTurnInProgress = () => {
    const state = get();
    return (
      state.eventThreadId !== undefined &&
      (state.currentTurnId !== undefined ||
        (state.runMessageId !== undefined && state.runProvider === "codex"))
    );
  };

  const closeConnection = (params: Record<string, unknown>) => {
    const state = get();
    const message = typeof params.message === "string" ? params.message : "Codex disconnected.";
    if (codexTurnInProgress()) {
      patch({ turnError: message, pendingApprovals: [] });
      finishAgentTurn(state.runMessageId);
      return;
    }
    // No Codex turn to end: a one-shot run or a conversation load goes on, an idle page says so.
    patch({ pendingApprovals: [], ...(state.agentRunning ? {} : { statusLine: message }) });
  };

  const handleCodexEvent = (event: CodexAgentEvent) => {
    const params = codexEventParams(event);
    const state = get();
    if (
      typeof params.threadId === "string" &&
      state.eventThreadId !== undefined &&
      params.threadId !== state.eventThreadId
    ) {
      return;
    }
    if (event.kind === "request") {
      const request = toApprovalRequest(event);
      if (request === undefined) return;
      const listed = state.pendingApprovals.some((pending) => pending.id === request.id);
      patch({
        pendingApprovals: listed ? state.pendingApprovals : [...state.pendingApprovals, request],
        statusLine: "Codex is waiting for approval.",
      });
      return;
    }
    const activity = () => codexEventToActivity(event, elapsedMs());
    switch (event.method) {
      case "connection/closed":
        closeConnection(params);
        return;
      case "serverRequest/resolved": {
        const id = requestIdOf(params.requestId) ?? requestIdOf(params.id);
        if (id === undefined) return;
        patch({ pendingApprovals: state.pendingApprovals.filter((pending) => pending.id !== id) });
        return;
      }
      case "error": {
        // A retried stream only notes the retry; the answer that follows is kept.
        if (params.willRetry === true) {
          append(activity());
          return;
        }
        const text = codexEventError(event) ?? "Codex reported an error.";
        patch({ turnError: text });
        append(activity());
        if (state.runMessageId !== undefined) showMessage(state.runMessageId, text, "error", true);
        patch({ statusLine: text });
        return;
      }
      case "turn/started": {
        const turn = params.turn;
        const turnId =
          isPlainRecord(turn) && typeof turn.id === "string"
            ? turn.id
            : typeof params.turnId === "string"
              ? params.turnId
              : undefined;
        if (turnId !== undefined) patch({ currentTurnId: turnId });
        append(activity());
        return;
      }
      case "item/agentMessage/delta": {
        const delta = params.delta;
        if (typeof delta !== "string" || state.runMessageId === undefined) return;
        const itemId = typeof params.itemId === "string" ? params.itemId : "";
        takeItemText(itemId, (text) => text + delta);
        return;
      }
      case "item/completed": {
        append(activity());
        const text = itemAgentText(event);
        const item = params.item;
        if (text !== undefined && isPlainRecord(item) && item.type === "agentMessage") {
          const itemId = typeof item.id === "string" ? item.id : "";
          // An item that streamed no delta shows its completed text.
          takeItemText(itemId, (streamed) => (streamed === "" ? text : streamed), true);
        }
        outputs.captureStructuredOutput(outputs.codexItemStructuredResult(event));
        return;
      }
      case "turn/completed": {
        // A turn that ended already (its connection closed first) is not ended again: reading
        // its answer once more would bring back what the writer has answered since.
        if (!codexTurnInProgress()) return;
        const finalMessage = turnFinalAgentMessage(event);
        if (finalMessage !== undefined && get().answerText === "") {
          takeItemText("final", () => finalMessage, true);
        }
        const error = codexEventError(event);
        if (error !== undefined) patch({ turnError: error });
        append(activity());
        finishAgentTurn(get().runMessageId, finalMessage);
        return;
      }
      default:
        append(activity());
    }
  };

  const routeAgentEvent = (event: AgentEvent) => {
    if (isCodexAppServerEvent(event)) {
      if (options.handleAskEvent?.(event) === true) return;
      handleCodexEvent(event);
      return;
    }
    const state = get();
    if (state.runMessageId === undefined || state.currentRunId === undefined) return;
    if (event.runId !== undefined && event.runId !== state.currentRunId) return;
    append(providerEventToActivity(event, elapsedMs()));
  };

  const interruptCurrentTurn = async () => {
    const { eventThreadId, currentTurnId } = get();
    if (eventThreadId === undefined || currentTurnId === undefined) return;
    try {
      const interrupt = findDesktopRequest("interruptAgentTurn");
      if (interrupt === undefined) throw new Error(codexBridgeMissing);
      await interrupt({ provider: "codex", threadId: eventThreadId, turnId: currentTurnId });
    } catch (error) {
      patch({ statusLine: failureMessage(error, "Unable to stop the task.") });
    }
  };

  const restoreConversation = async (threadId: string) => {
    const project = session.projectStore.get().project;
    if (project === undefined || desktopBridge() === undefined || get().agentRunning) return;
    const root = project.root;
    const previousThreadId = get().currentThreadId;
    const mode = get().runChoices.mode;
    patch({ eventThreadId: threadId, agentRunning: true, statusLine: "Loading conversation…" });
    try {
      const resumeThread = findDesktopRequest("resumeAgentThread");
      if (resumeThread === undefined) throw new Error(codexBridgeMissing);
      const answer = await resumeThread({ provider: "codex", projectRoot: root, threadId, mode });
      if (session.projectStore.get().project?.root !== root || get().eventThreadId !== threadId) {
        return;
      }
      const thread = isPlainRecord(answer) ? answer.thread : undefined;
      if (thread === undefined || thread === null) {
        throw new Error("Codex did not return the saved conversation.");
      }
      patch({
        chatMessages: threadToChatMessages(thread),
        currentThreadId: threadId,
        currentThreadMode: mode,
        pendingApprovals: [],
        statusLine: "Conversation restored.",
      });
    } catch (error) {
      if (session.projectStore.get().project?.root === root && get().eventThreadId === threadId) {
        patch({
          eventThreadId: previousThreadId,
          statusLine: failureMessage(error, "Unable to load conversation."),
        });
      }
    } finally {
      patch({ agentRunning: false });
    }
  };

  const startFreshThread = () => {
    if (get().agentRunning) return;
    patch({
      priorTurns: [],
      eventThreadId: undefined,
      currentTurnId: undefined,
      currentThreadId: undefined,
      currentThreadMode: undefined,
      pendingApprovals: [],
      pendingChangeset: undefined,
      pendingQuestions: [],
      questionSelections: {},
      chatMessages: [],
      statusLine: "Started a fresh agent thread.",
    });
  };

  const respondToApproval = async (
    request: AgentApprovalRequest,
    approved: boolean,
    values: Record<string, string> = {},
  ) => {
    const respond = findDesktopRequest("respondAgentRequest");
    if (respond === undefined) {
      patch({ statusLine: approvalBridgeMissing });
      return;
    }
    try {
      const result = buildApprovalResult(request.method, request.params, approved, values);
      await respond({ requestId: request.id, generation: request.generation, result });
      patch({
        pendingApprovals: get().pendingApprovals.filter((pending) => pending.id !== request.id),
        statusLine: approved ? "Approval sent." : requestDeclined,
      });
    } catch (error) {
      patch({ statusLine: failureMessage(error, "Unable to respond to approval.") });
    }
  };

  return {
    sendAgentMessage,
    routeAgentEvent,
    handleCodexEvent,
    finishAgentTurn,
    interruptCurrentTurn,
    restoreConversation,
    startFreshThread,
    respondToApproval,
  };
}

/**
 * The structured output of a finished turn: read from the whole answer, else from the turn's
 * final agent message, else from the last item's text (a commentary before a structured final
 * answer makes the whole text unreadable as one).
 */
function structuredOutputOf(
  outputs: ConversationOutputs,
  candidates: readonly (string | undefined)[],
): ParsedAgentAnswer {
  let first: ParsedAgentAnswer | undefined;
  for (const text of candidates) {
    if (text === undefined) continue;
    const parsed = outputs.parseStructuredAgentOutput(text);
    first ??= parsed;
    if (parsed.structured) return parsed;
  }
  return first ?? { questions: [], suggestions: [], structured: false };
}

/** The items an answer is made of: every completed one, and the one streaming now. */
function visibleItems(items: readonly AgentAnswerItem[]): AgentAnswerItem[] {
  return items.filter((item, index) => item.completed || index === items.length - 1);
}

function threadRecordOf(answer: unknown): Record<string, unknown> | undefined {
  return isPlainRecord(answer) && isPlainRecord(answer.thread) ? answer.thread : undefined;
}

function threadRecordId(thread: unknown): unknown {
  return isPlainRecord(thread) ? thread.id : undefined;
}

function turnIdOf(answer: unknown): string | undefined {
  if (!isPlainRecord(answer) || !isPlainRecord(answer.turn)) return undefined;
  return typeof answer.turn.id === "string" ? answer.turn.id : undefined;
}

function requestIdOf(value: unknown): string | number | undefined {
  return typeof value === "string" || typeof value === "number" ? value : undefined;
}

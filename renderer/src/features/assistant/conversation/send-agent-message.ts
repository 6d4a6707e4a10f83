// Sending the writer's message: the open document is saved first, the run is set up in the store
// with the writer's message and the agent's, then the message becomes one turn of a Codex thread
// (started, or resumed in the mode the writer chose) or, for an agent without threads, a one-shot
// run. Everything is read as it stands once the save has finished.
import type {
  AgentProvider,
  AgentThreadInput,
  AgentTurnInput,
} from "@quillmark/desktop/desktop-api";
import { desktopBridge, findDesktopRequest } from "../../../lib/bridge/desktop-bridge.js";
import type { AgentCheckScope } from "../../../lib/stores/agent-conversation-types.js";
import type { AssistantStore } from "../../../lib/stores/assistant-store.js";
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
import { buildProjectManifest } from "../agent/project-manifest.js";
import type { ConversationOutputs } from "./agent-outputs.js";
import { codexBridgeMissing, noDesktopMessage, noProjectStatus } from "./conversation-statuses.js";
import { runOneShotMessage } from "./one-shot-run.js";
import { runCleared } from "./run-cleared.js";
import type { RunMessage } from "./run-message.js";
import { threadRecordId, threadRecordOf, turnIdOf } from "./thread-records.js";

export interface SendAgentMessageOptions {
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
  now: () => number;
  /** The pause between the words of a one-shot answer. */
  sleep: (ms: number) => Promise<void>;
}

/** What the Codex turn of a message needs of the run set up for it. */
interface CodexTurnRun {
  /**
   * Also the token that ties the turn to its run: after a wait, the turn touches the run's state
   * only while the store's runMessageId still equals this id.
   */
  messageId: string;
  message: string;
  /**
   * Travels twice: as the thread's projectContext when a thread is started or resumed, and inside
   * the prompt of every turn.
   */
  context: AgentTaskContext;
  projectRoot: string;
  mode: AgentThreadInput["mode"];
  model: string | undefined;
  /**
   * An empty string means no choice, and the field is then left out of the turn's input.
   */
  effort: string;
  savedInstructions: string;
  checkScope: AgentCheckScope | undefined;
}

/**
 * The returned function sends the given text, or else what the composer holds. For a one-shot
 * agent its promise settles when the run has ended; for Codex it settles once the turn has been
 * started or has failed, so agentRunning can still be true afterwards.
 */
export function createSendAgentMessage(
  options: SendAgentMessageOptions,
  run: RunMessage,
): (text?: string, checkScope?: AgentCheckScope) => Promise<void> {
  const { store, session, outputs, now } = options;
  const { get, patch, showMessage } = run;

  /** Starts the thread of the conversation, or resumes it in the run's mode, then its turn. */
  const startCodexTurn = async (turn: CodexTurnRun) => {
    const { messageId, message, mode, model, projectRoot } = turn;
    try {
      // Both requests are looked up before either is used, so a host lacking one fails here and no
      // thread is left without a turn.
      const startThread = findDesktopRequest("startAgentThread");
      const startTurn = findDesktopRequest("startAgentTurn");
      if (startThread === undefined || startTurn === undefined) throw new Error(codexBridgeMissing);
      const threadInput: AgentThreadInput = {
        provider: "codex",
        projectRoot,
        mode,
        ...(model === undefined ? {} : { model }),
        agentInstructions: turn.savedInstructions,
        projectContext: agentContextJson(turn.context),
      };
      // No thread yet: one is started. A thread in the same mode is used as it stands. A thread in
      // another mode is resumed first, so going from one mode to another and back resumes it
      // twice.
      let threadId = get().currentThreadId;
      if (threadId !== undefined) {
        if (get().currentThreadMode !== mode) {
          const resumeThread = findDesktopRequest("resumeAgentThread");
          if (resumeThread === undefined) throw new Error(codexBridgeMissing);
          patch({ eventThreadId: threadId });
          await resumeThread({ ...threadInput, threadId });
          // Recorded only after the resume succeeded. If it fails, the old mode stays in the store
          // and the next message tries the resume again.
          patch({ currentThreadMode: mode });
        }
      } else {
        const answer = await startThread(threadInput);
        // The host's answer has no guaranteed shape, so a missing record, a non-string id and an
        // empty id all end in the error below.
        const thread = threadRecordOf(answer);
        const id = thread?.id;
        if (typeof id !== "string" || id === "")
          throw new Error("Codex did not return a thread id.");
        // Read again after the wait, so that names and threads added meanwhile are kept. The new
        // thread goes to the front of the list unless its id is already there.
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
        prompt: withAgentContext(message, turn.context),
        projectRoot,
        mode,
        ...(model === undefined ? {} : { model }),
        ...(turn.effort === "" ? {} : { effort: turn.effort }),
        ...(turn.checkScope !== undefined && schema !== undefined ? { outputSchema: schema } : {}),
      };
      // The thread is already in the store by now, so if this request fails, the next message
      // continues the same thread.
      const answer = await startTurn(turnInput);
      // The turn's events may have ended it already.
      if (get().runMessageId !== messageId) return;
      const turnId = turnIdOf(answer);
      patch({
        ...(turnId === undefined ? {} : { currentTurnId: turnId }),
        statusLine: "Agent is streaming...",
      });
    } catch (error) {
      // Covers every step above, the lookups included. The failure is shown and the run's state
      // cleared only if this message is still the running one.
      run.failRun(messageId, error);
    }
  };

  return async (text, checkScope) => {
    // Checked here and again after the save: two sends may both pass this line while nothing runs,
    // and the later one to finish saving must then stop.
    if (get().agentRunning) return;
    const opened = session.projectStore.get();
    if (opened.project === undefined || activeDocumentOf(opened) === undefined) {
      patch({ statusLine: noProjectStatus });
      return;
    }
    // A failed save ends the send before anything is set up, so the composer keeps its text.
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
    // No wait lies between this read and the patch that sets agentRunning, so the snapshot stays
    // current and no second send can slip in between.
    const state = get();
    const choices = state.runChoices;
    const option = choices.modelOption;
    const provider = option?.provider ?? "codex";
    // Leaves before the composer is emptied, so the writer's text is still there after the setup.
    if (choices.needsSetup) {
      options.setUpProvider(provider);
      return;
    }
    const mode = choices.mode;
    const startedAt = now();
    // A clock reading of 1000 gives run-1000, with the messages run-1000-user and
    // run-1000-assistant.
    const runId = `run-${startedAt}`;
    const messageId = `${runId}-assistant`;
    // Blank text counts as none: with "  " passed in and " Fix the intro " in the composer, the
    // message is "Fix the intro".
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
    // A check is labelled by its scope whatever the mode; otherwise "Full Access" reads "Act" and
    // other modes show their own name.
    const writerMeta =
      checkScope !== undefined ? `${checkScope} check` : mode === "Full Access" ? "Act" : mode;
    // One patch claims the run and drops what the previous one left, such as its answer,
    // approvals, questions and changeset, so nothing old can be taken for this run's output.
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

    // Tested after the setup, so the chat shows the writer's message with the reason beneath it.
    // Spreading runCleared releases agentRunning; without it every later send would return at
    // once.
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
          // Asked anew at each call, whereas projectRoot below is fixed at sending; comparing the
          // two tells the run whether its project is still open.
          openRoot: () => session.projectStore.get().project?.root,
          showMessage,
          sleep: options.sleep,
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
    await startCodexTurn({
      messageId,
      message,
      context,
      projectRoot: project.root,
      mode,
      model: option?.providerModel,
      effort: choices.effort,
      savedInstructions: choices.savedInstructions,
      checkScope,
    });
  };
}

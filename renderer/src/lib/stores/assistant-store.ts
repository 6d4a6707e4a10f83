// The home of the writing assistant's window state: the provider the writer chose and the
// providers' latest statuses (the checkpoint label's model is picked from them), whether the
// instructions draft is unsaved (a restart waits), the conversation with the agent (its messages,
// the thread, the pending approvals and the bookkeeping of the running turn, which the handlers of
// the agent's events read at the moment each event arrives), what the agent left for the writer
// (stored suggestions, pending questions, the pending changeset) and the ask about a selection on
// the write page.
import type {
  AgentChatMode,
  AgentModelOption,
  AgentProvider,
  AgentProviderStatus,
  AgentSetupEvent,
  DesktopRequestAnswer,
} from "@quillmark/desktop/desktop-api";
import type { AgentQuestion, Changeset, ProjectDiagnostic } from "@quillmark/sdk/model";
import type {
  AgentAnswerItem,
  AgentApprovalRequest,
  AgentChatMessage,
  AgentCheckScope,
  AgentPriorTurn,
} from "./agent-conversation-types.js";
import { createStore, type Store } from "./store.js";
import { initialWriteAskFields, type WriteAskFields } from "./write-ask-state.js";

export type StoredAgentSuggestion = DesktopRequestAnswer<"listAgentSuggestions">[number];

/** A changeset waiting for the writer, with the project it was proposed for. */
export interface PendingChangeset {
  projectRoot: string;
  changeset: Changeset;
  /** Why the host refused to apply it, when it did. */
  refusal?: ProjectDiagnostic[];
}

/** What the next message is sent with, as the writer last chose it. */
export interface AgentRunChoices {
  mode: AgentChatMode;
  effort: string;
  /** The chosen model option; none while the list is empty. */
  modelOption: AgentModelOption | undefined;
  /** The project's AGENTS.md as last read or written: the only instructions an agent is sent. */
  savedInstructions: string;
  /** The chosen provider needs a setup before it can run. */
  needsSetup: boolean;
}

export interface AssistantState extends WriteAskFields {
  agentProvider: AgentProvider;
  providerStatuses: AgentProviderStatus[];
  /** The last setup's progress or failure, shown in the setup panels, and whose setup it was. */
  setupFeedback: string;
  setupFeedbackProvider: AgentProvider | undefined;
  /** How far the running setup has come, as the host last told; none outside a setup. */
  setupProgress: AgentSetupEvent | undefined;
  /** The suggestions stored for the project `suggestionsRoot`. */
  storedSuggestions: StoredAgentSuggestion[];
  /** The project whose list `storedSuggestions` holds; none until it is known. */
  suggestionsRoot: string | undefined;
  /** The project's instructions draft holds edits not yet in its file. */
  instructionsDirty: boolean;
  runChoices: AgentRunChoices;

  /** The chat, oldest first. */
  chatMessages: AgentChatMessage[];
  /** A turn, a one-shot run or a conversation load is in progress. */
  agentRunning: boolean;
  /** Start of the current turn or run, in ms; drives the run timer. */
  runStartedAt: number | undefined;
  statusLine: string;
  /** The text in the chat's composer. */
  composerText: string;
  /** The Codex thread of the conversation shown. */
  currentThreadId: string | undefined;
  /** The mode with which that thread was last started or resumed. */
  currentThreadMode: AgentChatMode | undefined;
  /** The project's saved conversations, as the host listed them. */
  savedThreads: unknown[];
  pendingApprovals: AgentApprovalRequest[];

  // The bookkeeping of the running turn; never drawn.
  currentRunId: string | undefined;
  /** The agent message the run writes into. */
  runMessageId: string | undefined;
  /** The provider of the running turn or run. */
  runProvider: AgentProvider | undefined;
  /** The project the running turn or run belongs to: only it takes in what the run leaves. */
  runProjectRoot: string | undefined;
  /** The thread whose events are applied to the chat. */
  eventThreadId: string | undefined;
  /** The current Codex turn, needed to stop it. */
  currentTurnId: string | undefined;
  checkScope: AgentCheckScope | undefined;
  /** The answer of the turn: its agent-message items joined by one empty line. */
  answerText: string;
  /** The text of each agent-message item of the turn, in the order they began. */
  answerItems: AgentAnswerItem[];
  turnError: string;
  /** The changes of each file-change item of the running turn, by item id: the agent's request
   * to approve one names the item, not its changes. */
  turnFileChanges: Record<string, unknown[]>;
  /** Structured output of each kind was captured during the current turn. */
  capturedQuestions: boolean;
  capturedSuggestions: boolean;
  capturedChangeset: boolean;
  /** The last one-shot runs of the conversation, oldest first. */
  priorTurns: AgentPriorTurn[];
  /** Threads started in this window that still wait for a name, with their first message. */
  threadsToName: Record<string, string>;

  pendingQuestions: AgentQuestion[];
  /** The index of the chosen option, by question id. */
  questionSelections: Record<string, number>;
  pendingChangeset: PendingChangeset | undefined;
}

export type AssistantStore = Store<AssistantState>;

/** The status line the page starts with and returns to: nothing worth showing. */
export const idleAgentStatusLine = "No pending draft.";

export function createAssistantStore(): AssistantStore {
  return createStore<AssistantState>({
    agentProvider: "codex",
    providerStatuses: [],
    setupFeedback: "",
    setupFeedbackProvider: undefined,
    setupProgress: undefined,
    storedSuggestions: [],
    suggestionsRoot: undefined,
    instructionsDirty: false,
    runChoices: {
      mode: "Ask",
      effort: "medium",
      modelOption: undefined,
      savedInstructions: "",
      needsSetup: false,
    },
    chatMessages: [],
    agentRunning: false,
    runStartedAt: undefined,
    statusLine: idleAgentStatusLine,
    composerText: "",
    currentThreadId: undefined,
    currentThreadMode: undefined,
    savedThreads: [],
    pendingApprovals: [],
    currentRunId: undefined,
    runMessageId: undefined,
    runProvider: undefined,
    runProjectRoot: undefined,
    eventThreadId: undefined,
    currentTurnId: undefined,
    checkScope: undefined,
    answerText: "",
    answerItems: [],
    turnError: "",
    turnFileChanges: {},
    capturedQuestions: false,
    capturedSuggestions: false,
    capturedChangeset: false,
    priorTurns: [],
    threadsToName: {},
    pendingQuestions: [],
    questionSelections: {},
    pendingChangeset: undefined,
    ...initialWriteAskFields,
  });
}

/** Changes some members of the assistant's state. */
export function patchAssistant(store: AssistantStore, patch: Partial<AssistantState>): void {
  store.update((state) => ({ ...state, ...patch }));
}

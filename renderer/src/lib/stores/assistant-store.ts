// The home of the writing assistant's window state: the provider the writer chose and the
// providers' latest statuses (the checkpoint label's model is picked from them), whether the
// instructions draft is unsaved (a restart waits), the agent page's status line, what the agent
// left for the writer (stored suggestions, pending questions, the pending changeset) and the ask
// about a selection on the write page. Work that resumes after a wait reads these again.
import type {
  AgentProvider,
  AgentProviderStatus,
  DesktopRequestAnswer,
} from "@quillmark/desktop/desktop-api";
import type { AgentQuestion, Changeset, ProjectDiagnostic } from "@quillmark/sdk/model";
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

export interface AssistantState extends WriteAskFields {
  agentProvider: AgentProvider;
  providerStatuses: AgentProviderStatus[];
  /** The suggestions stored for the project `suggestionsRoot`. */
  storedSuggestions: StoredAgentSuggestion[];
  /** The project whose list `storedSuggestions` holds; none until it is known. */
  suggestionsRoot: string | undefined;
  /** The project's instructions draft holds edits not yet in its file. */
  instructionsDirty: boolean;
  /** The agent page's one status line. */
  statusLine: string;
  pendingQuestions: AgentQuestion[];
  /** The index of the chosen option, by question id. */
  questionSelections: Record<string, number>;
  pendingChangeset: PendingChangeset | undefined;
  /** Structured output of each kind was captured during the current turn. */
  capturedQuestions: boolean;
  capturedSuggestions: boolean;
  capturedChangeset: boolean;
}

export type AssistantStore = Store<AssistantState>;

/** The status line the page starts with and returns to: nothing worth showing. */
export const idleAgentStatusLine = "No pending draft.";

export function createAssistantStore(): AssistantStore {
  return createStore<AssistantState>({
    agentProvider: "codex",
    providerStatuses: [],
    storedSuggestions: [],
    suggestionsRoot: undefined,
    instructionsDirty: false,
    statusLine: idleAgentStatusLine,
    pendingQuestions: [],
    questionSelections: {},
    pendingChangeset: undefined,
    capturedQuestions: false,
    capturedSuggestions: false,
    capturedChangeset: false,
    ...initialWriteAskFields,
  });
}

// The home of the writing assistant's window state. For now it holds what other features read of
// it and what work resuming after a wait reads: the provider the writer chose and the providers'
// latest statuses (the checkpoint label's model is picked from them), the stored suggestions,
// whether the instructions draft is unsaved (a restart waits), and the ask about a selection on
// the write page. Threads, runs, approvals, questions and suggestions join it here.
import type {
  AgentProvider,
  AgentProviderStatus,
  DesktopRequestAnswer,
} from "@quillmark/desktop/desktop-api";
import { createStore, type Store } from "./store.js";
import { initialWriteAskFields, type WriteAskFields } from "./write-ask-state.js";

export type StoredAgentSuggestion = DesktopRequestAnswer<"listAgentSuggestions">[number];

export interface AssistantState extends WriteAskFields {
  agentProvider: AgentProvider;
  providerStatuses: AgentProviderStatus[];
  /** The suggestions stored for the open project. */
  storedSuggestions: StoredAgentSuggestion[];
  /** The project's instructions draft holds edits not yet in its file. */
  instructionsDirty: boolean;
}

export type AssistantStore = Store<AssistantState>;

export function createAssistantStore(): AssistantStore {
  return createStore<AssistantState>({
    agentProvider: "codex",
    providerStatuses: [],
    storedSuggestions: [],
    instructionsDirty: false,
    ...initialWriteAskFields,
  });
}

// The home of the writing assistant's window state. For now it holds what other features read of
// it: the provider the writer chose and the providers' latest statuses (the checkpoint label's
// model is picked from them), and whether the instructions draft is unsaved (a restart waits). Threads, runs, approvals, questions and suggestions join it here.
import type { AgentProvider, AgentProviderStatus } from "@quillmark/desktop/desktop-api";
import { createStore, type Store } from "./store.js";

export interface AssistantState {
  agentProvider: AgentProvider;
  providerStatuses: readonly AgentProviderStatus[];
  /** The project's instructions draft holds edits not yet in its file. */
  instructionsDirty: boolean;
}

export type AssistantStore = Store<AssistantState>;

export function createAssistantStore(): AssistantStore {
  return createStore<AssistantState>({
    agentProvider: "codex",
    providerStatuses: [],
    instructionsDirty: false,
  });
}

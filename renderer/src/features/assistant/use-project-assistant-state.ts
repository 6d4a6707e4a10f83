// The writing assistant's state that follows the open project: provider statuses, the model list,
// the AGENTS.md text with its editor draft, the stored suggestions and the saved conversations.
// Every adopted snapshot asks the host again; the answers of the newest load are the only ones
// that land, because loads are not queued against each other. What the agent left for another
// project (questions, a changeset, that project's suggestions) is forgotten when the root changes.
import type { AgentModelOption, AgentProviderStatus } from "@quillmark/desktop/desktop-api";
import type { Project } from "@quillmark/sdk/model";
import { useCallback, useEffect, useRef, useState } from "react";
import { findDesktopRequest } from "../../lib/bridge/desktop-bridge.js";
import { failureMessage } from "../../lib/failure-message.js";
import {
  type AssistantState,
  type AssistantStore,
  idleAgentStatusLine,
  patchAssistant,
  type StoredAgentSuggestion,
} from "../../lib/stores/assistant-store.js";
import { useStore } from "../../lib/stores/store.js";
import {
  defaultAgentInstructions,
  effectiveAgentInstructions,
} from "./agent/agent-instructions.js";
import { defaultAgentModels } from "./agent/agent-options.js";
import { chooseAgentModel, fallbackAgentModel } from "./agent-model-choices.js";
import type { AgentInstructionsSave } from "./save-agent-instructions-file.js";

export type { StoredAgentSuggestion };

export interface ProjectAssistantState {
  providerStatuses: AgentProviderStatus[];
  setProviderStatuses(statuses: AgentProviderStatus[]): void;
  agentModelOptions: AgentModelOption[];
  /** Replaces the model list; the chosen model stays while listed, else the recommended or first. */
  adoptAgentModels(models: AgentModelOption[]): void;
  selectedModel: string;
  setSelectedModel(value: string): void;
  storedSuggestions: StoredAgentSuggestion[];
  agentInstructions: string;
  agentInstructionsDraft: string;
  setAgentInstructionsDraft(text: string): void;
  agentInstructionsLoaded: boolean;
  agentInstructionsStatus: string;
  savedThreads: unknown[];
  currentThreadId: string | undefined;
  currentThreadMode: string | undefined;
  agentStatusLine: string;
  setAgentStatusLine(text: string): void;
  /** Forgets the open conversation and its status after another project was opened or created. */
  resetAgentConversation(): void;
  /**
   * Takes in a finished instructions save; an outcome for a project that is no longer open is
   * dropped. A stored text becomes both the file's text and the clean draft.
   */
  recordAgentInstructionsSave(outcome: AgentInstructionsSave): void;
  /** The instructions draft holds edits not in the file: loaded, and effective draft ≠ trimmed file text. */
  instructionsDirty: boolean;
}

export interface ProjectAssistantStateOptions {
  /** Holds the statuses and the suggestions, which work resuming after a wait reads again. */
  store: AssistantStore;
  /** The adopted snapshot: every new object identity runs the load again. */
  project: Project | undefined;
  hasBridge: boolean;
  refreshCheckpoints: (root: string) => Promise<void>;
  /** The project's stored suggestions once its queued writes have landed; none to keep the window's. */
  readStoredSuggestions: (root: string) => Promise<StoredAgentSuggestion[] | undefined>;
}

const loadedStatus = "Loaded AGENTS.md.";
const emptyFileStatus = "No custom instructions yet.";
const loadFailedStatus = "Unable to load AGENTS.md.";
const notLoadedStatus = "No project instructions loaded.";
const threadsFailedStatusLine = "Unable to load saved conversations.";

export function useProjectAssistantState(
  options: ProjectAssistantStateOptions,
): ProjectAssistantState {
  const { project, hasBridge } = options;
  const root = project?.root;

  const { store } = options;
  const providerStatuses = useStore(store, (state) => state.providerStatuses);
  const storedSuggestions = useStore(store, (state) => state.storedSuggestions);
  const agentStatusLine = useStore(store, (state) => state.statusLine);
  const [agentModelOptions, setAgentModelOptions] = useState<AgentModelOption[]>(() => [
    ...defaultAgentModels,
  ]);
  const [selectedModel, setSelectedModel] = useState(fallbackAgentModel);
  const [agentInstructions, setAgentInstructions] = useState("");
  const [agentInstructionsDraft, setDraftState] = useState(defaultAgentInstructions);
  const [agentInstructionsLoaded, setAgentInstructionsLoaded] = useState(false);
  const [agentInstructionsStatus, setAgentInstructionsStatus] = useState(notLoadedStatus);
  // The conversation lives in the store, where the handlers of the agent's events read it.
  const savedThreads = useStore(store, (state) => state.savedThreads);
  const currentThreadId = useStore(store, (state) => state.currentThreadId);
  const currentThreadMode = useStore(store, (state) => state.currentThreadMode);
  const patch = useCallback(
    (change: Partial<AssistantState>) => patchAssistant(store, change),
    [store],
  );
  const setSavedThreads = useCallback(
    (threads: unknown[]) => patch({ savedThreads: threads }),
    [patch],
  );

  // Current copies that a load reads after its waits, never the values of the render that began it.
  const instructionsRef = useRef(agentInstructions);
  const draftRef = useRef(agentInstructionsDraft);
  // What the draft was last set to from the file, and for which root: a draft that still equals
  // it, or says the same as the file, holds nothing the writer would lose.
  const draftSourceRef = useRef(agentInstructionsDraft);
  const draftRootRef = useRef<string | undefined>(undefined);
  const loadCounter = useRef(0);
  // Counts stored saves: a read of AGENTS.md begun before a save may answer the older text.
  const instructionsSaves = useRef(0);
  const refreshCheckpointsRef = useRef(options.refreshCheckpoints);
  const readStoredSuggestionsRef = useRef(options.readStoredSuggestions);
  // The open project's root as of the last commit: what a late save outcome is checked against.
  const lastRootRef = useRef(root);

  useEffect(() => {
    refreshCheckpointsRef.current = options.refreshCheckpoints;
    readStoredSuggestionsRef.current = options.readStoredSuggestions;
  });

  const setStoredSuggestions = useCallback(
    (suggestions: StoredAgentSuggestion[], forRoot: string | undefined) =>
      store.update((state) => ({
        ...state,
        storedSuggestions: suggestions,
        suggestionsRoot: forRoot,
      })),
    [store],
  );

  const setAgentStatusLine = useCallback(
    (text: string) => store.update((state) => ({ ...state, statusLine: text })),
    [store],
  );

  // The questions and the changeset waiting for the writer belong to the conversation.
  const forgetPendingOutputs = useCallback(
    () =>
      store.update((state) => ({
        ...state,
        pendingQuestions: [],
        questionSelections: {},
        pendingChangeset: undefined,
      })),
    [store],
  );

  const setProviderStatuses = useCallback(
    (statuses: AgentProviderStatus[]) =>
      store.update((state) => ({ ...state, providerStatuses: statuses })),
    [store],
  );

  const adoptAgentModels = useCallback((models: AgentModelOption[]) => {
    setAgentModelOptions(models);
    setSelectedModel((selected) => chooseAgentModel(selected, models));
  }, []);

  const setAgentInstructionsDraft = useCallback((text: string) => {
    draftRef.current = text;
    setDraftState(text);
  }, []);

  const resetAgentConversation = useCallback(() => {
    forgetPendingOutputs();
    patch({
      currentThreadId: undefined,
      currentThreadMode: undefined,
      pendingApprovals: [],
      eventThreadId: undefined,
      currentTurnId: undefined,
      priorTurns: [],
      statusLine: idleAgentStatusLine,
    });
  }, [forgetPendingOutputs, patch]);

  const recordAgentInstructionsSave = useCallback(
    ({ projectRoot, status, saved }: AgentInstructionsSave) => {
      if (projectRoot !== lastRootRef.current) return;
      setAgentInstructionsStatus(status);
      if (saved === undefined) return;
      instructionsSaves.current += 1;
      instructionsRef.current = saved.instructions;
      setAgentInstructions(saved.instructions);
      setAgentInstructionsLoaded(true);
      // The saved draft counts as set from the file, so that the next load may replace it.
      draftSourceRef.current = saved.draft;
      draftRootRef.current = projectRoot;
      setAgentInstructionsDraft(saved.draft);
    },
    [setAgentInstructionsDraft],
  );

  // Declared before the load so that a new root is cleared before any of its answers arrive.
  useEffect(() => {
    if (lastRootRef.current !== root) {
      lastRootRef.current = root;
      patch({
        currentThreadId: undefined,
        currentThreadMode: undefined,
        eventThreadId: undefined,
        chatMessages: [],
        savedThreads: [],
      });
      forgetPendingOutputs();
      // Until the new project's list arrives, no capture may merge into the old one.
      setStoredSuggestions([], undefined);
    }
    // Without the host nothing is loaded: the project's list is the window's own from the start.
    if (!hasBridge && store.get().suggestionsRoot !== root) setStoredSuggestions([], root);
  }, [root, hasBridge, store, patch, forgetPendingOutputs, setStoredSuggestions]);

  useEffect(() => {
    if (!hasBridge) return;
    loadCounter.current += 1;
    const load = loadCounter.current;
    const isLatest = () => loadCounter.current === load;

    const setDraftFromFile = (text: string, forRoot: string | undefined) => {
      draftSourceRef.current = text;
      draftRootRef.current = forRoot;
      setAgentInstructionsDraft(text);
    };

    // The file's text replaces the draft unless the writer has edits in it for this same project.
    const draftHoldsEdits = (forRoot: string) =>
      draftRootRef.current === forRoot &&
      draftRef.current !== draftSourceRef.current &&
      effectiveAgentInstructions(draftRef.current) !== instructionsRef.current.trim();

    const setFileInstructions = (text: string, status: string, forRoot: string) => {
      const keepDraft = draftHoldsEdits(forRoot);
      instructionsRef.current = text;
      setAgentInstructions(text);
      setAgentInstructionsLoaded(true);
      setAgentInstructionsStatus(status);
      if (!keepDraft) {
        setDraftFromFile(text.trim() === "" ? defaultAgentInstructions : text, forRoot);
      }
    };

    const run = async () => {
      let statuses: AgentProviderStatus[] = [];
      try {
        const agentStatus = findDesktopRequest("agentStatus");
        const answer = agentStatus === undefined ? undefined : await agentStatus();
        if (Array.isArray(answer)) statuses = answer;
      } catch {
        // An unreadable status list shows as no providers.
      }
      if (!isLatest()) return;
      setProviderStatuses(statuses);

      const agentModels = findDesktopRequest("agentModels");
      if (agentModels !== undefined) {
        try {
          const answer = await agentModels();
          if (!isLatest()) return;
          adoptAgentModels(
            Array.isArray(answer) && answer.length > 0 ? answer : [...defaultAgentModels],
          );
        } catch {
          if (!isLatest()) return;
        }
      }

      if (project === undefined) {
        instructionsRef.current = "";
        setAgentInstructionsLoaded(false);
        setAgentInstructions("");
        setDraftFromFile(defaultAgentInstructions, undefined);
        setStoredSuggestions([], undefined);
        patch({ savedThreads: [], currentThreadId: undefined, eventThreadId: undefined });
        return;
      }
      const projectRoot = project.root;

      setAgentInstructionsLoaded(false);
      const savesBeforeRead = instructionsSaves.current;
      // A save stored during the read holds the newer text, and its status stays.
      const savedDuringRead = () => instructionsSaves.current !== savesBeforeRead;
      try {
        const readAgentInstructions = findDesktopRequest("readAgentInstructions");
        if (readAgentInstructions === undefined) throw new Error(loadFailedStatus);
        const answer = await readAgentInstructions(projectRoot);
        if (!isLatest()) return;
        const text = typeof answer === "string" ? answer : "";
        if (savedDuringRead()) setAgentInstructionsLoaded(true);
        else {
          setFileInstructions(
            text,
            text.trim() === "" ? emptyFileStatus : loadedStatus,
            projectRoot,
          );
        }
      } catch (error) {
        if (!isLatest()) return;
        if (savedDuringRead()) setAgentInstructionsLoaded(true);
        else setFileInstructions("", failureMessage(error, loadFailedStatus), projectRoot);
      }

      // Read behind the project's queued suggestion writes, so that a snapshot adopted mid-turn
      // never brings back a list older than the window's.
      const suggestions = await readStoredSuggestionsRef.current(projectRoot);
      if (!isLatest()) return;
      if (suggestions !== undefined) setStoredSuggestions(suggestions, projectRoot);

      const agentThreads = findDesktopRequest("agentThreads");
      if (agentThreads !== undefined) {
        try {
          const answer = await agentThreads({ provider: "codex", projectRoot });
          if (!isLatest()) return;
          const data: unknown = answer?.data;
          setSavedThreads(Array.isArray(data) ? data : []);
        } catch (error) {
          if (!isLatest()) return;
          setAgentStatusLine(failureMessage(error, threadsFailedStatusLine));
        }
      }

      if (!isLatest()) return;
      try {
        await refreshCheckpointsRef.current(projectRoot);
      } catch {
        // The checkpoint list keeps what it showed.
      }
    };
    void run();

    return () => {
      // A newer snapshot or the end of the window: whatever this load still receives is dropped.
      loadCounter.current += 1;
    };
  }, [
    project,
    hasBridge,
    setAgentInstructionsDraft,
    setStoredSuggestions,
    setProviderStatuses,
    adoptAgentModels,
    patch,
    setSavedThreads,
    setAgentStatusLine,
  ]);

  return {
    providerStatuses,
    setProviderStatuses,
    agentModelOptions,
    adoptAgentModels,
    selectedModel,
    setSelectedModel,
    storedSuggestions,
    agentInstructions,
    agentInstructionsDraft,
    setAgentInstructionsDraft,
    agentInstructionsLoaded,
    agentInstructionsStatus,
    savedThreads,
    currentThreadId,
    currentThreadMode,
    agentStatusLine,
    setAgentStatusLine,
    resetAgentConversation,
    recordAgentInstructionsSave,
    instructionsDirty:
      agentInstructionsLoaded &&
      effectiveAgentInstructions(agentInstructionsDraft) !== agentInstructions.trim(),
  };
}

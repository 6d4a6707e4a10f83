// What the agent leaves for the writer, kept in the assistant's store: the questions waiting for
// answers, the changeset waiting to be applied or rejected, and the project's stored suggestions.
// Every operation reads the stores when it runs, never a copy taken earlier, and output of a run
// lands only in the project the run was for: after another project was opened it is dropped.
import type {
  AgentQuestion,
  AgentSuggestion,
  Changeset,
  Project,
  ProjectDocument,
} from "@quillmark/sdk/model";
import {
  desktopBridge,
  desktopProgramNeededMessage,
  desktopRestartNeededMessage,
  findDesktopRequest,
} from "../../../lib/bridge/desktop-bridge.js";
import { failureMessage } from "../../../lib/failure-message.js";
import type {
  AssistantState,
  AssistantStore,
  StoredAgentSuggestion,
} from "../../../lib/stores/assistant-store.js";
import { activeDocumentOf, type ProjectStore } from "../../../lib/stores/document-session.js";
import { defaultQuestionSelections, questionAnswersPrompt } from "./agent-questions.js";
import { activeSuggestions, mergeAgentSuggestions } from "./agent-suggestions.js";
import { isProjectSnapshot } from "./is-project-snapshot.js";
import { createKeyedSerialQueue } from "./keyed-serial-queue.js";
import {
  findAgentQuestions,
  findAgentSuggestions,
  findChangesets,
  isPlainRecord,
} from "./structured-records.js";

export type SuggestionCheckScope = "document" | "project";

/** Sends a message of the conversation, as the turn driver does. */
export type SendAgentMessage = (message: string, scope?: SuggestionCheckScope) => unknown;

/** The message that asks the agent to check a scope of the project for suggestions. */
export type SuggestionCheckPrompt = (
  scope: SuggestionCheckScope,
  document: ProjectDocument,
) => string;

export interface SuggestionMerge {
  /** How many suggestions became active that were not. */
  added: number;
  /** Settles once the merged list is stored, or at once when it is kept in the window only. */
  stored: Promise<void>;
}

export interface AgentOutputsOptions {
  store: AssistantStore;
  projectStore: ProjectStore;
  /** Takes in the project a changeset was applied to. */
  adoptProject: (project: Project) => void;
  /** Started without waiting after a changeset is applied. */
  refreshCheckpoints: (root: string) => Promise<void>;
  /** Saves the open document's unsaved text; false when that failed. */
  flushPendingSave: () => Promise<boolean>;
}

export interface AgentOutputs {
  /** Takes in the questions, suggestions and changesets found in a structured value of a run. */
  captureStructuredOutput(runRoot: string, value: unknown): void;
  /** Questions of a run wait for answers, replacing earlier ones; false when dropped. */
  holdQuestions(runRoot: string, questions: readonly AgentQuestion[]): boolean;
  /** The changeset of a run waits for the writer, replacing an earlier one; false when dropped. */
  holdChangeset(runRoot: string, changeset: Changeset): boolean;
  /** Merges suggestions of a run into the stored list and stores it; none when dropped. */
  mergeSuggestions(
    runRoot: string,
    suggestions: readonly AgentSuggestion[],
  ): SuggestionMerge | undefined;
  selectQuestionOption(questionId: string, index: number): void;
  continueWithAnswers(send: SendAgentMessage): void;
  dismissQuestions(): void;
  dismissStoredSuggestion(suggestionId: string): Promise<void>;
  checkWithAgent(
    scope: SuggestionCheckScope,
    send: SendAgentMessage,
    prompt: SuggestionCheckPrompt,
  ): void;
  applyPendingChangeset(): Promise<void>;
  rejectPendingChangeset(): void;
  /**
   * The project's stored list, read after every suggestion write queued before it has landed; none
   * when the window changed that project's list meanwhile, since the window's list is then newer.
   */
  readStoredSuggestions(root: string): Promise<StoredAgentSuggestion[] | undefined>;
}

const noChangesetStatus = "No pending changeset to apply.";
const applyFailedStatus = "Unable to apply changeset.";
const applyingAction = "Applying changesets";

function counted(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? "" : "s"}`;
}

/** "2 changesets ready for review." */
export function changesetsReadyText(count: number): string {
  return `${counted(count, "changeset")} ready for review.`;
}

/** The status of suggestions taken in: "2 suggestions captured, 1 new." */
export function suggestionsCapturedStatus(count: number, added: number): string {
  return `${counted(count, "suggestion")} captured${added > 0 ? `, ${added} new` : ""}.`;
}

/** A project held only in the window has no folder for the host to write. */
function isHostProject(root: string): boolean {
  return desktopBridge() !== undefined && !root.startsWith("memory://");
}

export function createAgentOutputs(options: AgentOutputsOptions): AgentOutputs {
  const { store, projectStore } = options;
  const suggestionWrites = createKeyedSerialQueue();
  // Counts the window's changes to each project's list: a host answer read before the latest
  // change holds an older list than the window's.
  const listRevisions = new Map<string, number>();
  let applying = false;

  const patch = (change: Partial<AssistantState>) =>
    store.update((state) => ({ ...state, ...change }));
  const openProject = () => projectStore.get().project;
  const isOpen = (root: string) => openProject()?.root === root;
  const revisionOf = (root: string) => listRevisions.get(root) ?? 0;
  const noteListChange = (root: string) => {
    listRevisions.set(root, revisionOf(root) + 1);
    return revisionOf(root);
  };

  /** Stores the project's list as it stands when the write's turn comes. */
  const storeSuggestions = (root: string, queued: StoredAgentSuggestion[]): Promise<void> => {
    const save = findDesktopRequest("saveAgentSuggestions");
    if (save === undefined || !isHostProject(root)) return Promise.resolve();
    return suggestionWrites
      .run(root, async () => {
        const state = store.get();
        await save(root, state.suggestionsRoot === root ? state.storedSuggestions : queued);
      })
      .catch(() => {
        // The window keeps the merged list until the project is next loaded.
      });
  };

  const holdQuestions = (runRoot: string, questions: readonly AgentQuestion[]) => {
    if (!isOpen(runRoot)) return false;
    patch({
      pendingQuestions: [...questions],
      questionSelections: defaultQuestionSelections(questions),
    });
    return true;
  };

  const holdChangeset = (runRoot: string, changeset: Changeset) => {
    if (!isOpen(runRoot)) return false;
    patch({ pendingChangeset: { projectRoot: runRoot, changeset } });
    return true;
  };

  const mergeSuggestions = (runRoot: string, suggestions: readonly AgentSuggestion[]) => {
    const project = openProject();
    const state = store.get();
    // Until the project's own list is known, a merge could store another list over it.
    if (project?.root !== runRoot || state.suggestionsRoot !== runRoot) return undefined;
    const before = activeSuggestions(state.storedSuggestions).length;
    const merged = mergeAgentSuggestions(state.storedSuggestions, suggestions, project);
    patch({ storedSuggestions: merged });
    noteListChange(runRoot);
    return {
      added: Math.max(0, activeSuggestions(merged).length - before),
      stored: storeSuggestions(runRoot, merged),
    };
  };

  return {
    holdQuestions,
    holdChangeset,
    mergeSuggestions,

    captureStructuredOutput(runRoot, value) {
      if (!isOpen(runRoot)) return;
      const [changeset, ...others] = findChangesets(value);
      if (changeset !== undefined && holdChangeset(runRoot, changeset)) {
        patch({
          capturedChangeset: true,
          statusLine: changesetsReadyText(others.length + 1),
        });
      }
      const questions = findAgentQuestions(value);
      if (questions.length > 0 && holdQuestions(runRoot, questions)) {
        patch({
          capturedQuestions: true,
          statusLine: `${counted(questions.length, "question")} pending.`,
        });
      }
      const suggestions = findAgentSuggestions(value);
      if (suggestions.length === 0) return;
      const merge = mergeSuggestions(runRoot, suggestions);
      if (merge === undefined) return;
      patch({
        capturedSuggestions: true,
        statusLine: suggestionsCapturedStatus(suggestions.length, merge.added),
      });
    },

    selectQuestionOption(questionId, index) {
      store.update((state) => ({
        ...state,
        questionSelections: { ...state.questionSelections, [questionId]: index },
      }));
    },

    continueWithAnswers(send) {
      const { pendingQuestions, questionSelections } = store.get();
      if (pendingQuestions.length === 0) return;
      const unanswered = pendingQuestions.find(
        (question) => questionSelections[question.id] === undefined,
      );
      if (unanswered !== undefined) {
        patch({ statusLine: `Choose an answer for: ${unanswered.prompt}` });
        return;
      }
      send(questionAnswersPrompt(pendingQuestions, questionSelections));
    },

    dismissQuestions() {
      patch({ pendingQuestions: [], questionSelections: {}, statusLine: "Questions dismissed." });
    },

    async dismissStoredSuggestion(suggestionId) {
      const root = openProject()?.root;
      if (root === undefined || store.get().suggestionsRoot !== root) return;
      const dismissedAt = new Date().toISOString();
      store.update((state) => ({
        ...state,
        storedSuggestions: state.storedSuggestions.map((entry) =>
          entry.id === suggestionId ? { ...entry, dismissedAt } : entry,
        ),
        statusLine: "Suggestion dismissed.",
      }));
      const revision = noteListChange(root);
      const dismiss = findDesktopRequest("dismissAgentSuggestion");
      // Without the request the dismissal stays in the window until the list is next stored.
      if (dismiss === undefined || !isHostProject(root)) return;
      try {
        const answer = await suggestionWrites.run(root, () => dismiss(root, suggestionId));
        const unchanged = revisionOf(root) === revision && store.get().suggestionsRoot === root;
        if (unchanged && Array.isArray(answer)) patch({ storedSuggestions: answer });
      } catch {
        // The window's list keeps the dismissal.
      }
    },

    checkWithAgent(scope, send, prompt) {
      const document = activeDocumentOf(projectStore.get());
      if (document === undefined) return;
      send(prompt(scope, document), scope);
    },

    async applyPendingChangeset() {
      if (applying) return;
      const project = openProject();
      const pending = store.get().pendingChangeset;
      // A changeset proposed for another project is never applied to this one.
      if (project === undefined || pending === undefined || pending.projectRoot !== project.root) {
        patch({ statusLine: noChangesetStatus });
        return;
      }
      const { root } = project;
      if (!isHostProject(root)) {
        patch({ statusLine: desktopProgramNeededMessage(applyingAction) });
        return;
      }
      const apply = findDesktopRequest("applyChangeset");
      if (apply === undefined) {
        patch({ statusLine: desktopRestartNeededMessage(applyingAction) });
        return;
      }
      applying = true;
      try {
        // Unsaved text of a document the changeset edits would otherwise be saved over the
        // applied change; saved first, it makes the changeset stale instead.
        if (!(await options.flushPendingSave())) {
          patch({ statusLine: applyFailedStatus });
          return;
        }
        const answer: unknown = await apply(root, pending.changeset);
        const stillPending = store.get().pendingChangeset === pending;
        if (isProjectSnapshot(answer)) {
          if (!isOpen(root)) return;
          options.adoptProject(answer);
          if (stillPending) patch({ pendingChangeset: undefined });
          patch({ statusLine: "Changeset applied." });
          options.refreshCheckpoints(root).catch(() => undefined);
          return;
        }
        const refusal = isPlainRecord(answer) ? answer : {};
        if (stillPending && Array.isArray(refusal.diagnostics)) {
          patch({ pendingChangeset: { ...pending, refusal: refusal.diagnostics } });
        }
        if (isOpen(root)) {
          patch({
            statusLine: typeof refusal.error === "string" ? refusal.error : applyFailedStatus,
          });
        }
      } catch (error) {
        if (isOpen(root)) patch({ statusLine: failureMessage(error, applyFailedStatus) });
      } finally {
        applying = false;
      }
    },

    rejectPendingChangeset() {
      patch({ pendingChangeset: undefined, statusLine: "Changeset rejected." });
    },

    async readStoredSuggestions(root) {
      const list = findDesktopRequest("listAgentSuggestions");
      if (list === undefined || !isHostProject(root)) {
        // Nothing to read: the window's own list is the project's, once it has one.
        return store.get().suggestionsRoot === root ? undefined : [];
      }
      const revision = revisionOf(root);
      let answer: unknown;
      try {
        answer = await suggestionWrites.run(root, () => list(root));
      } catch {
        // An unreadable list shows as none.
        answer = [];
      }
      if (revisionOf(root) !== revision) return undefined;
      return Array.isArray(answer) ? answer : [];
    },
  };
}

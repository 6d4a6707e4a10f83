// The window's checkpoint list and the history actions that create, restore and compare
// checkpoints: a store the shell creates once; the history panel and the write page read it.
import type { DesktopRequestAnswer, DesktopRequestArguments } from "@quillmark/desktop/desktop-api";
import type { Project } from "@quillmark/sdk/model";
import {
  desktopBridge,
  desktopProgramNeededMessage,
  requireDesktopRequest,
} from "../bridge/desktop-bridge.js";
import { failureMessage } from "../failure-message.js";
import type { SaveState } from "../save-state.js";
import { selectTextTaskModel } from "../text-task-model.js";
import type { AssistantStore } from "./assistant-store.js";
import { activeDocumentOf, type ProjectStore } from "./document-session.js";
import { createStore, type ReadableStore } from "./store.js";

type SavePoint = DesktopRequestAnswer<"listSavePoints">[number];
type CheckpointStatus = DesktopRequestAnswer<"checkpointStatus">;
type SavePointComparison = DesktopRequestAnswer<"compareSavePoint">;
type LabeledCheckpointRequest = NonNullable<DesktopRequestArguments<"createCheckpoint">[1]>;

export interface CheckpointHistoryOptions {
  /** The open project and its selection. */
  projectStore: ProjectStore;
  /** The provider the writer chose and the latest statuses, for the checkpoint label's model. */
  assistant: AssistantStore;
  /** Saves the edit buffer at once; false when something is left unsaved. */
  flushPendingSave: () => Promise<boolean>;
  /** Adopts a restored snapshot: keeps the selected document when it still exists, else the first. */
  adoptRestoredProject: (project: Project) => void;
}

export interface HistoryActionOptions {
  /** The action follows up on the one before and leaves its message on screen. */
  keepMessage?: boolean;
}

export interface CheckpointHistoryState {
  checkpoints: SavePoint[];
  projectCheckpointStatus: CheckpointStatus | undefined;
  historyPreview: SavePointComparison | undefined;
  historyBusy: boolean;
  historyMessage: string;
}

export interface CheckpointHistory extends ReadableStore<CheckpointHistoryState> {
  /** Root defaults to the current project's; failures go to the caller. */
  refreshCheckpoints: (root?: string) => Promise<void>;
  /**
   * Runs one history action with the project root: busy meanwhile, and its failure shown in the
   * message. For work such as the History tab's refresh that should show like the actions below.
   * The message of the action before is cleared, unless this one only follows up on it
   * (`keepMessage`: the comparison the panel asks for once a checkpoint was made or restored).
   */
  runHistoryAction: (
    action: (root: string) => Promise<void>,
    options?: HistoryActionOptions,
  ) => Promise<void>;
  createProjectCheckpoint: () => Promise<void>;
  restoreCheckpoint: (checkpoint: SavePoint) => Promise<void>;
  compareCheckpointWithCurrent: (
    checkpoint: SavePoint,
    options?: HistoryActionOptions,
  ) => Promise<void>;
  compareCheckpoints: (
    base: SavePoint,
    target: SavePoint,
    options?: HistoryActionOptions,
  ) => Promise<void>;
  /** The project root changed: message empty, no preview. */
  resetForNewRoot: () => void;
  /** The History tab was left: its message belongs to it and does not follow the writer. */
  clearMessage: () => void;
  /**
   * The window shows the history from now on; answers that arrive after the returned function
   * was called (the window ended) are dropped.
   */
  connect: () => () => void;
}

/** A checkpoint can be made when the open document holds unsaved text or the files changed. */
export function canCreateCheckpoint(saveState: SaveState, state: CheckpointHistoryState): boolean {
  return saveState !== "saved" || state.projectCheckpointStatus?.hasChanges === true;
}

const historyFailedMessage = "Unable to complete the history action.";

/** Thrown when the project root changed during an action: its results belong to no open project. */
class LeftProject extends Error {}

export function createCheckpointHistory(options: CheckpointHistoryOptions): CheckpointHistory {
  const { projectStore } = options;
  const store = createStore<CheckpointHistoryState>({
    checkpoints: [],
    projectCheckpointStatus: undefined,
    historyPreview: undefined,
    historyBusy: false,
    historyMessage: "",
  });
  const patch = (change: Partial<CheckpointHistoryState>) =>
    store.update((state) => ({ ...state, ...change }));
  // Set at once, so that a second click in the same frame finds the action running.
  let busy = false;
  let connected = true;

  /** Whether answers for `root` may still be shown: the window is there and `root` is still open. */
  const showsRoot = (root: string) => connected && projectStore.get().project?.root === root;

  const refreshCheckpoints = async (root?: string) => {
    const target = root ?? projectStore.get().project?.root;
    if (!target || !desktopBridge()) return;
    const action = "Loading project history";
    const listSavePoints = requireDesktopRequest("listSavePoints", action);
    const checkpointStatus = requireDesktopRequest("checkpointStatus", action);
    const [list, status] = await Promise.all([listSavePoints(target), checkpointStatus(target)]);
    // A list for a project that is no longer open would offer its checkpoints to the next one.
    if (!showsRoot(target)) return;
    patch({ checkpoints: list, projectCheckpointStatus: status });
  };

  const runHistoryAction = async (
    action: (root: string) => Promise<void>,
    { keepMessage = false }: HistoryActionOptions = {},
  ) => {
    const { project } = projectStore.get();
    if (!project || busy) return;
    if (!desktopBridge()) {
      patch({ historyMessage: desktopProgramNeededMessage("Project history") });
      return;
    }
    const { root } = project;
    busy = true;
    patch(keepMessage ? { historyBusy: true } : { historyBusy: true, historyMessage: "" });
    try {
      await action(root);
    } catch (error) {
      if (!(error instanceof LeftProject) && showsRoot(root)) {
        patch({
          historyPreview: undefined,
          historyMessage: failureMessage(error, historyFailedMessage),
        });
      }
    } finally {
      busy = false;
      patch({ historyBusy: false });
    }
  };

  /** Fails quietly when the writer left `root` during the last wait. */
  const stayOn = (root: string) => {
    if (!showsRoot(root)) throw new LeftProject();
  };

  /** Saves the buffer first; `refusal` is the failure when something is left unsaved. */
  const flushOrFail = async (root: string, refusal: string) => {
    const saved = await options.flushPendingSave();
    stayOn(root);
    if (!saved) throw new Error(refusal);
  };

  return {
    get: store.get,
    subscribe: store.subscribe,
    refreshCheckpoints,
    runHistoryAction,
    createProjectCheckpoint: () =>
      runHistoryAction(async (root) => {
        const createCheckpoint = requireDesktopRequest("createCheckpoint", "Creating a checkpoint");
        await flushOrFail(root, "Save failed. Checkpoint was not created.");
        const document = activeDocumentOf(projectStore.get());
        const request: LabeledCheckpointRequest = {
          fallbackLabel: document ? `Updated ${document.title}` : "Project checkpoint",
        };
        const { agentProvider, providerStatuses } = options.assistant.get();
        const choice = selectTextTaskModel(agentProvider, providerStatuses);
        if (choice) {
          request.provider = choice.provider;
          if (choice.model !== undefined) request.model = choice.model;
          request.effort = "low";
        }
        await createCheckpoint(root, request);
        stayOn(root);
        await refreshCheckpoints(root);
        stayOn(root);
        patch({ historyPreview: undefined, historyMessage: "Project checkpoint created." });
      }),
    restoreCheckpoint: (checkpoint) =>
      runHistoryAction(async (root) => {
        const restoreSavePoint = requireDesktopRequest(
          "restoreSavePoint",
          "Restoring a checkpoint",
        );
        await flushOrFail(root, "Save failed. Project was not restored.");
        const restored = await restoreSavePoint(root, checkpoint.id);
        stayOn(root);
        options.adoptRestoredProject(restored);
        patch({ historyPreview: undefined });
        await refreshCheckpoints(root);
        stayOn(root);
        patch({ historyMessage: `Project restored to “${checkpoint.label}”.` });
      }),
    compareCheckpointWithCurrent: (checkpoint, actionOptions) =>
      runHistoryAction(async (root) => {
        const compareSavePoint = requireDesktopRequest(
          "compareSavePoint",
          "Comparing a checkpoint",
        );
        await flushOrFail(root, "Save failed. Unable to compare current changes.");
        const comparison = await compareSavePoint(root, checkpoint.id);
        stayOn(root);
        patch({ historyPreview: comparison });
      }, actionOptions),
    compareCheckpoints: (base, target, actionOptions) =>
      runHistoryAction(async (root) => {
        // Both sides are recorded already, so the buffer need not be saved first.
        const compareSavePoints = requireDesktopRequest(
          "compareSavePoints",
          "Comparing checkpoints",
        );
        const comparison = await compareSavePoints(root, base.id, target.id);
        stayOn(root);
        patch({ historyPreview: comparison });
      }, actionOptions),
    resetForNewRoot: () => patch({ historyMessage: "", historyPreview: undefined }),
    clearMessage: () => patch({ historyMessage: "" }),
    connect() {
      connected = true;
      return () => {
        connected = false;
      };
    },
  };
}

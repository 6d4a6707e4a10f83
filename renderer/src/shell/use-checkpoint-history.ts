// The window's checkpoint list and the history actions that create, restore and compare save
// points, for the application shell.
import type {
  AgentProvider,
  AgentProviderStatus,
  DesktopRequestAnswer,
  DesktopRequestArguments,
} from "@quillmark/desktop/desktop-api";
import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  desktopBridge,
  desktopProgramNeededMessage,
  requireDesktopRequest,
} from "../bridge/desktop-bridge.js";
import { selectTextTaskModel } from "../lib/agent/text-task-model.js";
import { failureMessage } from "../lib/failure-message.js";

type SavePoint = DesktopRequestAnswer<"listSavePoints">[number];
type CheckpointStatus = DesktopRequestAnswer<"checkpointStatus">;
type SavePointComparison = DesktopRequestAnswer<"compareSavePoint">;
type LabeledCheckpointRequest = NonNullable<DesktopRequestArguments<"createCheckpoint">[1]>;

export interface CheckpointHistoryOptions {
  currentProject: () => Project | undefined;
  currentActiveDocument: () => ProjectDocument | undefined;
  /** The provider the writer chose and the latest statuses, for the checkpoint label's model. */
  currentAgentProvider: () => AgentProvider;
  currentProviderStatuses: () => readonly AgentProviderStatus[];
  /** Saves the edit buffer at once; false when something is left unsaved. */
  flushPendingSave: () => Promise<boolean>;
  /** Adopts a restored snapshot: keeps the selected document when it still exists, else the first. */
  adoptRestoredProject: (project: Project) => void;
}

export interface CheckpointHistory {
  checkpoints: SavePoint[];
  projectCheckpointStatus: CheckpointStatus | undefined;
  historyPreview: SavePointComparison | undefined;
  historyBusy: boolean;
  historyMessage: string;
  /** Root defaults to the current project's; failures go to the caller. */
  refreshCheckpoints: (root?: string) => Promise<void>;
  /**
   * Runs one history action with the project root: busy meanwhile, and its failure shown in the
   * message. For work such as the History tab's refresh that should show like the actions below.
   */
  runHistoryAction: (action: (root: string) => Promise<void>) => Promise<void>;
  createProjectCheckpoint: () => Promise<void>;
  restoreCheckpoint: (savePoint: SavePoint) => Promise<void>;
  compareCheckpointWithCurrent: (savePoint: SavePoint) => Promise<void>;
  compareCheckpoints: (base: SavePoint, target: SavePoint) => Promise<void>;
  /** The project root changed: message empty, no preview. */
  resetForNewRoot: () => void;
}

const historyFailedMessage = "Unable to complete the history action.";

/** Thrown when the project root changed during an action: its results belong to no open project. */
class LeftProject extends Error {}

export function useCheckpointHistory(options: CheckpointHistoryOptions): CheckpointHistory {
  const [checkpoints, setCheckpoints] = useState<SavePoint[]>([]);
  const [projectCheckpointStatus, setProjectCheckpointStatus] = useState<CheckpointStatus>();
  const [historyPreview, setHistoryPreview] = useState<SavePointComparison>();
  const [historyBusy, setHistoryBusy] = useState(false);
  const [historyMessage, setHistoryMessage] = useState("");

  // The shell's accessors, read at each call so that work resuming after a wait sees the current
  // project rather than the one it started with.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  // State updates in one frame are not visible to a second click in that frame; the ref is.
  const busy = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Whether answers for `root` may still be shown: the window is there and `root` is still open. */
  const showsRoot = useCallback(
    (root: string) => mounted.current && latest.current.currentProject()?.root === root,
    [],
  );

  const refreshCheckpoints = useCallback(
    async (root?: string) => {
      const target = root ?? latest.current.currentProject()?.root;
      if (!target || !desktopBridge()) return;
      const action = "Loading project history";
      const listSavePoints = requireDesktopRequest("listSavePoints", action);
      const checkpointStatus = requireDesktopRequest("checkpointStatus", action);
      const [list, status] = await Promise.all([listSavePoints(target), checkpointStatus(target)]);
      // A list for a project that is no longer open would offer its save points to the next one.
      if (!showsRoot(target)) return;
      setCheckpoints(list);
      setProjectCheckpointStatus(status);
    },
    [showsRoot],
  );

  const runHistoryAction = useCallback(
    async (action: (root: string) => Promise<void>) => {
      const project = latest.current.currentProject();
      if (!project || busy.current) return;
      if (!desktopBridge()) {
        setHistoryMessage(desktopProgramNeededMessage("Project history"));
        return;
      }
      const { root } = project;
      busy.current = true;
      setHistoryBusy(true);
      setHistoryMessage("");
      try {
        await action(root);
      } catch (error) {
        if (!(error instanceof LeftProject) && showsRoot(root)) {
          setHistoryPreview(undefined);
          setHistoryMessage(failureMessage(error, historyFailedMessage));
        }
      } finally {
        busy.current = false;
        if (mounted.current) setHistoryBusy(false);
      }
    },
    [showsRoot],
  );

  /** Fails quietly when the writer left `root` during the last wait. */
  const stayOn = useCallback(
    (root: string) => {
      if (!showsRoot(root)) throw new LeftProject();
    },
    [showsRoot],
  );

  /** Saves the buffer first; `refusal` is the failure when something is left unsaved. */
  const flushOrFail = useCallback(
    async (root: string, refusal: string) => {
      const saved = await latest.current.flushPendingSave();
      stayOn(root);
      if (!saved) throw new Error(refusal);
    },
    [stayOn],
  );

  const createProjectCheckpoint = useCallback(
    () =>
      runHistoryAction(async (root) => {
        const createCheckpoint = requireDesktopRequest("createCheckpoint", "Creating a checkpoint");
        await flushOrFail(root, "Save failed. Checkpoint was not created.");
        const { currentActiveDocument, currentAgentProvider, currentProviderStatuses } =
          latest.current;
        const document = currentActiveDocument();
        const request: LabeledCheckpointRequest = {
          fallbackLabel: document ? `Updated ${document.title}` : "Project checkpoint",
        };
        const choice = selectTextTaskModel(currentAgentProvider(), currentProviderStatuses());
        if (choice) {
          request.provider = choice.provider;
          if (choice.model !== undefined) request.model = choice.model;
          request.effort = "low";
        }
        await createCheckpoint(root, request);
        stayOn(root);
        await refreshCheckpoints(root);
        stayOn(root);
        setHistoryPreview(undefined);
        setHistoryMessage("Project checkpoint created.");
      }),
    [runHistoryAction, flushOrFail, stayOn, refreshCheckpoints],
  );

  const restoreCheckpoint = useCallback(
    (savePoint: SavePoint) =>
      runHistoryAction(async (root) => {
        const restoreSavePoint = requireDesktopRequest(
          "restoreSavePoint",
          "Restoring a checkpoint",
        );
        await flushOrFail(root, "Save failed. Project was not restored.");
        const restored = await restoreSavePoint(root, savePoint.id);
        stayOn(root);
        latest.current.adoptRestoredProject(restored);
        setHistoryPreview(undefined);
        await refreshCheckpoints(root);
        stayOn(root);
        setHistoryMessage(`Project restored to “${savePoint.label}”.`);
      }),
    [runHistoryAction, flushOrFail, stayOn, refreshCheckpoints],
  );

  const compareCheckpointWithCurrent = useCallback(
    (savePoint: SavePoint) =>
      runHistoryAction(async (root) => {
        const compareSavePoint = requireDesktopRequest(
          "compareSavePoint",
          "Comparing a checkpoint",
        );
        await flushOrFail(root, "Save failed. Unable to compare current changes.");
        const comparison = await compareSavePoint(root, savePoint.id);
        stayOn(root);
        setHistoryPreview(comparison);
      }),
    [runHistoryAction, flushOrFail, stayOn],
  );

  const compareCheckpoints = useCallback(
    (base: SavePoint, target: SavePoint) =>
      runHistoryAction(async (root) => {
        // Both sides are recorded already, so the buffer need not be saved first.
        const compareSavePoints = requireDesktopRequest(
          "compareSavePoints",
          "Comparing checkpoints",
        );
        const comparison = await compareSavePoints(root, base.id, target.id);
        stayOn(root);
        setHistoryPreview(comparison);
      }),
    [runHistoryAction, stayOn],
  );

  const resetForNewRoot = useCallback(() => {
    setHistoryMessage("");
    setHistoryPreview(undefined);
  }, []);

  return {
    checkpoints,
    projectCheckpointStatus,
    historyPreview,
    historyBusy,
    historyMessage,
    refreshCheckpoints,
    runHistoryAction,
    createProjectCheckpoint,
    restoreCheckpoint,
    compareCheckpointWithCurrent,
    compareCheckpoints,
    resetForNewRoot,
  };
}

// The open project, the selection and the open document's edit buffer with its autosave. Every
// change of these goes through `commit`, which keeps a current copy in a ref beside the state:
// work that resumes after a bridge request reads the ref, so it sees the writer's latest text and
// selection, never those of the render that started it.
import type { Project, ProjectCollection, ProjectDocument } from "@quillmark/sdk/model";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { findDesktopRequest } from "../bridge/desktop-bridge.js";
import { autosaveDelayMs } from "../lib/autosave-delay.js";
import { hasExternalChange } from "../lib/external-change.js";
import { createLatestSaveQueue } from "../lib/latest-save-queue.js";
import type { SaveState } from "../lib/save-state.js";

export interface DocumentSessionSnapshot {
  project: Project | undefined;
  selectedDocumentId: string | undefined;
  selectedCollectionId: string | undefined;
  /** The open document's full Markdown as edited, frontmatter included. */
  editBuffer: string;
  saveState: SaveState;
}

/** What a commit selects; a member left out keeps its current value. */
export interface SelectionChange {
  documentId?: string | undefined;
  collectionId?: string | undefined;
}

export interface DocumentSession extends DocumentSessionSnapshot {
  activeDocument: ProjectDocument | undefined;
  /** The buffer differs from the open document's text, or holds an edit not yet read out. */
  bufferDirty: boolean;
  currentCollection: ProjectCollection | undefined;
  /** The current copies, for work that resumes after a wait. */
  current: () => DocumentSessionSnapshot;
  currentProject: () => Project | undefined;
  currentActiveDocument: () => ProjectDocument | undefined;
  /** Replaces the snapshot and the selection; the buffer follows the active document. */
  commit: (project: Project | undefined, selection?: SelectionChange) => void;
  /** Changes the open snapshot through an update function (a working document's save answer). */
  updateProject: (update: (project: Project) => Project) => void;
  /** A snapshot returned by a child: keeps the selection where it still exists. */
  adoptProjectUpdate: (project: Project) => void;
  /** A snapshot loaded after an outside change: the writer's unsaved text survives it. */
  adoptReloadedProject: (project: Project) => void;
  /** Marks the open snapshot's index stale, in the window only. */
  markIndexStale: (reason: string) => void;
  setEditBuffer: (text: string) => void;
  /**
   * Records an edit whose text is read only when needed (a save, a comparison, an action): the
   * rich editor's serializer is too slow for every keystroke of a long chapter. `apply` turns the
   * buffer as it was into the edited text; the newest edit replaces an unread older one.
   */
  noteEdit: (apply: (buffer: string) => string) => void;
  /** The buffer with every noted edit read out. */
  readBuffer: () => string;
  setSaveState: (state: SaveState) => void;
  saveCurrentDocument: () => Promise<boolean>;
  flushPendingSave: () => Promise<boolean>;
  cancelAutosave: () => void;
  /** Starts the autosave timer anew, as after an edit (a refused deletion keeps the text). */
  scheduleAutosave: () => void;
}

export interface DocumentSessionOptions {
  initialProject?: Project | undefined;
  /** Started without waiting after every save; its failures are ignored. */
  refreshCheckpoints: (root: string) => Promise<void>;
}

export function activeDocumentOf(
  project: Project | undefined,
  selectedDocumentId: string | undefined,
): ProjectDocument | undefined {
  if (project === undefined) return undefined;
  return (
    project.documents.find((document) => document.id === selectedDocumentId) ?? project.documents[0]
  );
}

export function currentCollectionOf(
  project: Project | undefined,
  selectedCollectionId: string | undefined,
): ProjectCollection | undefined {
  if (project === undefined) return undefined;
  return (
    project.collections.find((collection) => collection.id === selectedCollectionId) ??
    project.collections[0]
  );
}

function initialSnapshot(project: Project | undefined): DocumentSessionSnapshot {
  const active = activeDocumentOf(project, undefined);
  return {
    project,
    selectedDocumentId: active?.id,
    selectedCollectionId: project?.collections[0]?.id,
    editBuffer: active?.markdown ?? "",
    saveState: "saved",
  };
}

function saveKey(project: Project, document: ProjectDocument): string {
  return `${project.root}\u0000${document.id}`;
}

export function useDocumentSession(options: DocumentSessionOptions): DocumentSession {
  const [snapshot, setSnapshot] = useState(() => initialSnapshot(options.initialProject));
  const currentRef = useRef(snapshot);
  const keepUnsavedOnReloadRef = useRef(false);
  const autosaveTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const saveQueue = useMemo(createLatestSaveQueue, []);
  const mountedRef = useRef(true);
  const lastEditAtRef = useRef(0);
  const pendingEditRef = useRef<((buffer: string) => string) | undefined>(undefined);
  const scheduleAutosaveRef = useRef<(delayMs?: number) => void>(() => undefined);
  const refreshCheckpointsRef = useRef(options.refreshCheckpoints);
  refreshCheckpointsRef.current = options.refreshCheckpoints;

  const write = useCallback((next: DocumentSessionSnapshot) => {
    currentRef.current = next;
    if (mountedRef.current) setSnapshot(next);
  }, []);

  const readBuffer = useCallback((): string => {
    const apply = pendingEditRef.current;
    if (apply !== undefined) {
      pendingEditRef.current = undefined;
      write({ ...currentRef.current, editBuffer: apply(currentRef.current.editBuffer) });
    }
    return currentRef.current.editBuffer;
  }, [write]);

  const current = useCallback(() => {
    readBuffer();
    return currentRef.current;
  }, [readBuffer]);
  const currentProject = useCallback(() => currentRef.current.project, []);
  const currentActiveDocument = useCallback(
    () => activeDocumentOf(currentRef.current.project, currentRef.current.selectedDocumentId),
    [],
  );

  const commit = useCallback(
    (project: Project | undefined, selection: SelectionChange = {}) => {
      readBuffer();
      const before = currentRef.current;
      const previous = activeDocumentOf(before.project, before.selectedDocumentId);
      const selectedDocumentId =
        project === undefined
          ? undefined
          : "documentId" in selection
            ? selection.documentId
            : before.selectedDocumentId;
      const selectedCollectionId =
        project === undefined
          ? undefined
          : "collectionId" in selection
            ? selection.collectionId
            : before.selectedCollectionId;
      const next = activeDocumentOf(project, selectedDocumentId);
      let { editBuffer, saveState } = before;
      // The buffer follows the active document whenever its id or its content on disk changes.
      if (next?.id !== previous?.id || next?.fingerprint.hash !== previous?.fingerprint.hash) {
        if (keepUnsavedOnReloadRef.current && next !== undefined) {
          keepUnsavedOnReloadRef.current = false;
          saveState = "unsaved";
        } else {
          keepUnsavedOnReloadRef.current = false;
          editBuffer = next?.markdown ?? "";
          saveState = "saved";
        }
      }
      write({ project, selectedDocumentId, selectedCollectionId, editBuffer, saveState });
    },
    [readBuffer, write],
  );

  const keptSelection = useCallback((project: Project): SelectionChange => {
    const { selectedDocumentId, selectedCollectionId } = currentRef.current;
    return {
      documentId: project.documents.some((document) => document.id === selectedDocumentId)
        ? selectedDocumentId
        : project.documents[0]?.id,
      collectionId: project.collections.some((collection) => collection.id === selectedCollectionId)
        ? selectedCollectionId
        : project.collections[0]?.id,
    };
  }, []);

  const adoptProjectUpdate = useCallback(
    (project: Project) => commit(project, keptSelection(project)),
    [commit, keptSelection],
  );

  const updateProject = useCallback(
    (update: (project: Project) => Project) => {
      const { project } = currentRef.current;
      if (project !== undefined) commit(update(project));
    },
    [commit],
  );

  const adoptReloadedProject = useCallback(
    (project: Project) => {
      if (hasExternalChange(currentActiveDocument(), project.documents, readBuffer())) {
        keepUnsavedOnReloadRef.current = true;
      }
      commit(project, keptSelection(project));
    },
    [commit, currentActiveDocument, keptSelection, readBuffer],
  );

  const markIndexStale = useCallback(
    (reason: string) => {
      const { project } = currentRef.current;
      if (project === undefined) return;
      commit({ ...project, indexState: { status: "stale", reason } });
    },
    [commit],
  );

  const setEditBuffer = useCallback(
    (editBuffer: string) => {
      lastEditAtRef.current = Date.now();
      pendingEditRef.current = undefined;
      write({ ...currentRef.current, editBuffer });
    },
    [write],
  );
  const setSaveState = useCallback(
    (saveState: SaveState) => write({ ...currentRef.current, saveState }),
    [write],
  );
  // No render per keystroke: only the first edit changes what the window shows ("Unsaved"); the
  // timer is restarted here rather than by an effect of the buffer.
  const noteEdit = useCallback(
    (apply: (buffer: string) => string) => {
      lastEditAtRef.current = Date.now();
      pendingEditRef.current = apply;
      const { saveState } = currentRef.current;
      if (saveState !== "unsaved" && saveState !== "saving") setSaveState("unsaved");
      scheduleAutosaveRef.current();
    },
    [setSaveState],
  );

  const cancelAutosave = useCallback(() => {
    if (autosaveTimerRef.current !== undefined) clearTimeout(autosaveTimerRef.current);
    autosaveTimerRef.current = undefined;
  }, []);

  const scheduleAutosave = useCallback(
    (delayMs = autosaveDelayMs) => {
      cancelAutosave();
      const timer = setTimeout(() => {
        if (autosaveTimerRef.current === timer) autosaveTimerRef.current = undefined;
        void saveCurrentDocumentRef.current();
      }, delayMs);
      autosaveTimerRef.current = timer;
    },
    [cancelAutosave],
  );
  scheduleAutosaveRef.current = scheduleAutosave;

  // One save of the active document, reading the buffer at the moment it starts.
  const saveOnce = useCallback(async (): Promise<boolean> => {
    const project = currentRef.current.project;
    const document = currentActiveDocument();
    if (project === undefined || document === undefined) return false;
    const text = readBuffer();
    if (text === document.markdown) {
      setSaveState("saved");
      return true;
    }
    const saveDocument = findDesktopRequest("saveDocument");
    if (saveDocument === undefined) {
      setSaveState("failed");
      return false;
    }
    setSaveState("saving");
    let answer: Project;
    try {
      answer = await saveDocument(project.root, document.path, text);
    } catch {
      // The buffer stays, so nothing typed is lost; "Save failed" shows and the next edit retries.
      if (currentRef.current.project?.root === project.root) setSaveState("failed");
      return false;
    }
    // The writer has left this project meanwhile: the text is on disk, and the open project's
    // snapshot must not be replaced by this one.
    if (currentRef.current.project?.root !== project.root) return true;
    const typedMeanwhile = currentActiveDocument()?.id === document.id && readBuffer() !== text;
    // Text typed during the save survives the reload of the buffer that follows, also when the
    // writer typed back to the text of the previous snapshot (which the outside-change check alone
    // would take for a clean buffer).
    if (
      typedMeanwhile ||
      hasExternalChange(currentActiveDocument(), answer.documents, readBuffer())
    ) {
      keepUnsavedOnReloadRef.current = true;
    }
    const { selectedDocumentId } = currentRef.current;
    commit(answer, {
      documentId: selectedDocumentId ?? document.id,
      collectionId: keptSelection(answer).collectionId,
    });
    void refreshCheckpointsRef.current(answer.root).catch(() => undefined);
    const saved = currentActiveDocument()?.id === document.id && readBuffer() === text;
    setSaveState(saved ? "saved" : "unsaved");
    return saved;
  }, [commit, currentActiveDocument, keptSelection, readBuffer, setSaveState]);

  const saveCurrentDocument = useCallback(async (): Promise<boolean> => {
    const project = currentRef.current.project;
    const document = currentActiveDocument();
    if (project === undefined || document === undefined) return false;
    return saveQueue.run(saveKey(project, document), saveOnce);
  }, [currentActiveDocument, saveOnce, saveQueue]);

  const saveCurrentDocumentRef = useRef(saveCurrentDocument);
  saveCurrentDocumentRef.current = saveCurrentDocument;

  const flushPendingSave = useCallback(async (): Promise<boolean> => {
    const project = currentRef.current.project;
    const document = currentActiveDocument();
    if (
      project === undefined ||
      document === undefined ||
      (readBuffer() === document.markdown && !saveQueue.isBusy(saveKey(project, document)))
    ) {
      setSaveState("saved");
      return true;
    }
    cancelAutosave();
    return saveCurrentDocument();
  }, [
    cancelAutosave,
    currentActiveDocument,
    readBuffer,
    saveCurrentDocument,
    saveQueue,
    setSaveState,
  ]);

  // Autosave: 900 ms after the last change of the buffer or of the document it edits.
  const active = activeDocumentOf(snapshot.project, snapshot.selectedDocumentId);
  const root = snapshot.project?.root;
  const activeId = active?.id;
  const activeMarkdown = active?.markdown;
  const { editBuffer } = snapshot;
  useEffect(() => {
    if (root === undefined || activeId === undefined) return;
    if (editBuffer === activeMarkdown && pendingEditRef.current === undefined) {
      if (currentRef.current.saveState !== "saved" && currentRef.current.saveState !== "saving") {
        setSaveState("saved");
      }
      return;
    }
    if (currentRef.current.saveState !== "saving" && currentRef.current.saveState !== "unsaved") {
      setSaveState("unsaved");
    }
    // A save answer or a reload also restarts the timer; the save still follows the last keystroke
    // by 900 ms, not the answer.
    const sinceLastEdit = Math.max(0, Date.now() - lastEditAtRef.current);
    scheduleAutosave(Math.max(0, autosaveDelayMs - sinceLastEdit));
    return cancelAutosave;
  }, [root, activeId, activeMarkdown, editBuffer, scheduleAutosave, cancelAutosave, setSaveState]);

  // Closing or hiding the window must not lose the last edit: save at once. The host finishes the
  // requests it has received before it quits.
  useEffect(() => {
    const saveNow = () => {
      const document = currentActiveDocument();
      if (document === undefined || readBuffer() === document.markdown) return;
      cancelAutosave();
      void saveCurrentDocument();
    };
    const onVisibilityChange = () => {
      if (globalThis.document.visibilityState === "hidden") saveNow();
    };
    globalThis.document.addEventListener("visibilitychange", onVisibilityChange);
    window.addEventListener("pagehide", saveNow);
    return () => {
      globalThis.document.removeEventListener("visibilitychange", onVisibilityChange);
      window.removeEventListener("pagehide", saveNow);
    };
  }, [cancelAutosave, currentActiveDocument, readBuffer, saveCurrentDocument]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  return {
    ...snapshot,
    activeDocument: active,
    bufferDirty:
      active !== undefined &&
      (pendingEditRef.current !== undefined || snapshot.editBuffer !== active.markdown),
    currentCollection: currentCollectionOf(snapshot.project, snapshot.selectedCollectionId),
    current,
    currentProject,
    currentActiveDocument,
    commit,
    adoptProjectUpdate,
    updateProject,
    adoptReloadedProject,
    markIndexStale,
    setEditBuffer,
    noteEdit,
    readBuffer,
    setSaveState,
    saveCurrentDocument,
    flushPendingSave,
    cancelAutosave,
    scheduleAutosave,
  };
}

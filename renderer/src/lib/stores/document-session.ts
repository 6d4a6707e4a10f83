// The open project with its selection, and the document session: the buffers of every open editor
// with their autosave. `AppShell` creates both once. Every change of the project or the selection
// goes through `commit`; each editor's buffer then follows the window's copy of its document
// (unless it holds unsaved text), and the open document's editor follows the selection.
//
// A project being opened can be shown before its texts have arrived (`commitArriving`): its
// collections and documents are there, but the texts of its documents are empty stand-ins. While
// that lasts no editor opens and no editor follows the window's copy; the pages that show texts
// wait for them (`textsArriving`).
import type { ArrivingProject } from "@quillmark/desktop/desktop-api";
import type { Project, ProjectCollection, ProjectDocument } from "@quillmark/sdk/model";
import type { SaveState } from "../save-state.js";
import { adoptSavedWorkingDocument } from "./adopt-saved-working-document.js";
import { createDocumentAutosave, type DocumentAutosave } from "./document-autosave.js";
import { workingDocumentSaveKey } from "./document-save-key.js";
import { createLatestSaveQueue, type LatestSaveQueue } from "./latest-save-queue.js";
import { createStore, type ReadableStore, type Store } from "./store.js";

export interface ProjectSelection {
  project: Project | undefined;
  selectedDocumentId: string | undefined;
  selectedCollectionId: string | undefined;
  /** The project's texts are still on their way: its documents' texts are empty stand-ins that
   * nothing may read. */
  textsArriving?: true;
}

/** The open project and its selection; written only through the document session's `commit`. */
export type ProjectStore = ReadableStore<ProjectSelection>;

/** What a commit selects; a member left out keeps its current value. */
export interface SelectionChange {
  documentId?: string | undefined;
  collectionId?: string | undefined;
}

/** The open document's editor as the window shows it. */
export interface OpenDocumentState {
  /** The open document's full Markdown as edited, frontmatter included. */
  editBuffer: string;
  saveState: SaveState;
}

export interface DocumentSession extends ReadableStore<OpenDocumentState> {
  /** The open project and its selection. */
  readonly projectStore: ProjectStore;
  /** The window's one queue of document saves, shared by every editor. */
  readonly saves: LatestSaveQueue;
  /** Replaces the snapshot and the selection; the buffer follows the active document. A snapshot
   * with the same documents as a project whose texts are arriving is still arriving. */
  commit: (project: Project | undefined, selection?: SelectionChange) => void;
  /** Shows a project whose texts are still on their way, until a commit brings its documents. */
  commitArriving: (project: ArrivingProject, selection?: SelectionChange) => void;
  /** Changes the open snapshot through an update function. */
  updateProject: (update: (project: Project) => Project) => void;
  /** A snapshot returned by a child: keeps the selection where it still exists. */
  adoptProjectUpdate: (project: Project) => void;
  /** A snapshot loaded after an outside change: the writer's unsaved text survives it. */
  adoptReloadedProject: (project: Project) => void;
  /** Marks the open snapshot's index stale, in the window only. */
  markIndexStale: (reason: string) => void;
  /** The open document's editor, when a document is open. */
  openEditor: () => DocumentAutosave | undefined;
  /** The buffer differs from the open document's text, or holds an edit not yet read out. */
  bufferDirty: () => boolean;
  setEditBuffer: (text: string) => void;
  /** See `DocumentAutosave.noteEdit`. */
  noteEdit: (apply: (buffer: string) => string) => void;
  /** The open document's buffer with every noted edit read out. */
  readBuffer: () => string;
  setSaveState: (state: "saved" | "unsaved") => void;
  saveCurrentDocument: () => Promise<boolean>;
  flushPendingSave: () => Promise<boolean>;
  cancelAutosave: () => void;
  /** Starts the autosave timer anew, as after an edit (a refused deletion keeps the text). */
  scheduleAutosave: () => void;
  /** An editor of a working document of the open project; `releaseEditor` ends it. */
  acquireEditor: (documentId: string) => DocumentAutosave | undefined;
  releaseEditor: (editor: DocumentAutosave) => void;
  /**
   * Closing or hiding the window must not lose the last edit: every open editor saves at once.
   * Answers the function that stops listening.
   */
  saveWhenWindowHides: (target: Window) => () => void;
  /** The window ends: no timer is left running. */
  dispose: () => void;
}

export interface DocumentSessionOptions {
  initialProject?: Project | undefined;
  /** Started without waiting after every save of the open document; its failures are ignored. */
  refreshCheckpoints: (root: string) => Promise<void>;
}

export function activeDocumentOf(selection: ProjectSelection): ProjectDocument | undefined {
  const { project, selectedDocumentId } = selection;
  if (project === undefined) return undefined;
  return (
    project.documents.find((document) => document.id === selectedDocumentId) ?? project.documents[0]
  );
}

export function currentCollectionOf(selection: ProjectSelection): ProjectCollection | undefined {
  const { project, selectedCollectionId } = selection;
  if (project === undefined) return undefined;
  return (
    project.collections.find((collection) => collection.id === selectedCollectionId) ??
    project.collections[0]
  );
}

function initialSelection(project: Project | undefined): ProjectSelection {
  return {
    project,
    selectedDocumentId: project?.documents[0]?.id,
    selectedCollectionId: project?.collections[0]?.id,
  };
}

/** The selection kept where it still exists in `project`, else its first document and collection. */
export function keptSelection(selection: ProjectSelection, project: Project): SelectionChange {
  const { selectedDocumentId, selectedCollectionId } = selection;
  return {
    documentId: project.documents.some((document) => document.id === selectedDocumentId)
      ? selectedDocumentId
      : project.documents[0]?.id,
    collectionId: project.collections.some((collection) => collection.id === selectedCollectionId)
      ? selectedCollectionId
      : project.collections[0]?.id,
  };
}

interface EditorEntry {
  editor: DocumentAutosave;
  users: number;
}

export function createDocumentSession(options: DocumentSessionOptions): DocumentSession {
  const projectStore: Store<ProjectSelection> = createStore(
    initialSelection(options.initialProject),
  );
  const saves = createLatestSaveQueue();
  const editors = new Map<string, EditorEntry>();
  const state = createStore<OpenDocumentState>({ editBuffer: "", saveState: "saved" });
  let open: DocumentAutosave | undefined;
  let stopMirroring: () => void = () => undefined;

  const place = (
    project: Project | undefined,
    selection: SelectionChange,
    textsArriving: boolean,
  ) => {
    open?.read();
    const before = projectStore.get();
    projectStore.set({
      project,
      selectedDocumentId:
        project === undefined
          ? undefined
          : "documentId" in selection
            ? selection.documentId
            : before.selectedDocumentId,
      selectedCollectionId:
        project === undefined
          ? undefined
          : "collectionId" in selection
            ? selection.collectionId
            : before.selectedCollectionId,
      ...(textsArriving ? { textsArriving: true } : {}),
    });
  };
  const commit = (project: Project | undefined, selection: SelectionChange = {}) => {
    const before = projectStore.get();
    // A change of the arriving project that keeps its documents (a stale index) keeps them unread.
    const stillArriving =
      before.textsArriving === true &&
      project !== undefined &&
      project.documents === before.project?.documents;
    place(project, selection, stillArriving);
  };

  const updateProject = (update: (project: Project) => Project) => {
    const { project } = projectStore.get();
    if (project !== undefined) commit(update(project));
  };

  // A save's answer is the whole project re-read. While the saved document is the one being
  // written, the window takes all of it; for a working document only that document is taken, and
  // only while the window's copy still shows it as it was when the save was sent (anything else
  // there is newer than the answer). After the writer has left the project, nothing is taken.
  const adoptAnswer = (answer: Project, sent: ProjectDocument) => {
    const current = projectStore.get();
    if (current.project?.root !== answer.root) return;
    if (activeDocumentOf(current)?.id === sent.id) {
      commit(answer, {
        documentId: current.selectedDocumentId ?? sent.id,
        collectionId: keptSelection(current, answer).collectionId,
      });
      void options.refreshCheckpoints(answer.root).catch(() => undefined);
      return;
    }
    const saved = answer.documents.find(
      (candidate) => candidate.id === sent.id && candidate.path === sent.path,
    );
    if (saved === undefined) return;
    updateProject((project) =>
      adoptSavedWorkingDocument(project, { root: answer.root, document: sent }, saved),
    );
  };

  const acquire = (root: string, documentId: string): DocumentAutosave => {
    const key = workingDocumentSaveKey(root, documentId);
    const entry = editors.get(key);
    if (entry !== undefined) {
      entry.users += 1;
      if (entry.users === 1) entry.editor.reopen();
      return entry.editor;
    }
    const editor = createDocumentAutosave({
      key,
      root,
      queue: saves,
      windowDocument: () => {
        const { project } = projectStore.get();
        return project?.root === root
          ? project.documents.find((document) => document.id === documentId)
          : undefined;
      },
      adoptAnswer,
    });
    editors.set(key, { editor, users: 1 });
    return editor;
  };

  const release = (editor: DocumentAutosave) => {
    const entry = editors.get(editor.key);
    if (entry === undefined || entry.editor !== editor) return;
    entry.users -= 1;
    if (entry.users > 0) return;
    editor.close();
    // Kept while its last save runs, so that an editor opened again meanwhile continues it.
    const forget = () => {
      if (entry.users === 0 && editors.get(editor.key) === entry) editors.delete(editor.key);
    };
    if (saves.isBusy(editor.key)) void saves.run(editor.key, async () => true).then(forget);
    else forget();
  };

  const mirror = () => {
    const next = open?.get();
    const editBuffer = next?.markdown ?? "";
    const saveState = next?.status ?? "saved";
    const shown = state.get();
    if (shown.editBuffer !== editBuffer || shown.saveState !== saveState) {
      state.set({ editBuffer, saveState });
    }
  };

  // The open document's editor follows the selection; every editor follows its document. While
  // the texts arrive there is no open document to edit, and no editor takes a stand-in text.
  const follow = () => {
    const selection = projectStore.get();
    const active = selection.textsArriving ? undefined : activeDocumentOf(selection);
    const root = selection.project?.root;
    const key =
      root !== undefined && active !== undefined
        ? workingDocumentSaveKey(root, active.id)
        : undefined;
    if (open?.key !== key) {
      const previous = open;
      stopMirroring();
      open = root !== undefined && active !== undefined ? acquire(root, active.id) : undefined;
      stopMirroring = open?.subscribe(mirror) ?? (() => undefined);
      if (previous !== undefined) release(previous);
    }
    if (!selection.textsArriving) for (const { editor } of editors.values()) editor.refresh();
    mirror();
  };
  projectStore.subscribe(follow);
  follow();

  const flushPendingSave = async (): Promise<boolean> => (open ? open.flush() : true);
  // The editors keep their unsaved text over any snapshot, so a reload is adopted like any other.
  const adoptKeepingSelection = (project: Project) =>
    commit(project, keptSelection(projectStore.get(), project));

  return {
    get: state.get,
    subscribe: state.subscribe,
    projectStore,
    saves,
    commit,
    commitArriving: (project, selection = {}) => place(project, selection, true),
    updateProject,
    adoptProjectUpdate: adoptKeepingSelection,
    adoptReloadedProject: adoptKeepingSelection,
    markIndexStale(reason) {
      const { project } = projectStore.get();
      if (project !== undefined) commit({ ...project, indexState: { status: "stale", reason } });
    },
    openEditor: () => open,
    bufferDirty: () => open?.isDirty() ?? false,
    setEditBuffer: (text) => open?.setText(text),
    noteEdit: (apply) => open?.noteEdit(apply),
    readBuffer: () => open?.read() ?? "",
    setSaveState: (saveState) => open?.markStatus(saveState),
    saveCurrentDocument: async () => (open ? open.save() : false),
    flushPendingSave,
    cancelAutosave: () => open?.cancel(),
    scheduleAutosave: () => open?.schedule(),
    acquireEditor(documentId) {
      const { project, textsArriving } = projectStore.get();
      if (project === undefined || textsArriving) return undefined;
      return acquire(project.root, documentId);
    },
    releaseEditor: release,
    saveWhenWindowHides(target) {
      const saveNow = () => {
        for (const { editor } of editors.values()) {
          if (!editor.isDirty()) continue;
          editor.cancel();
          void editor.save();
        }
      };
      const onVisibilityChange = () => {
        if (target.document.visibilityState === "hidden") saveNow();
      };
      target.document.addEventListener("visibilitychange", onVisibilityChange);
      target.addEventListener("pagehide", saveNow);
      return () => {
        target.document.removeEventListener("visibilitychange", onVisibilityChange);
        target.removeEventListener("pagehide", saveNow);
      };
    },
    dispose() {
      for (const { editor } of editors.values()) editor.cancel();
    },
  };
}

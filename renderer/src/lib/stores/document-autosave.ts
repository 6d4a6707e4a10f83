// The one autosave of the window, for every open editor: the open document on the write page and a
// working document open beside it. Each holds the editor's buffer, restarts its timer on every
// edit, saves through the window's latest-save queue (so saves of one document never overlap and
// the newest text is written last), and takes the window's copy of the document into the buffer
// only while the buffer holds nothing unsaved.
import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import { findDesktopRequest } from "../bridge/desktop-bridge.js";
import { autosaveDelayMs } from "./autosave-delay.js";
import { type DocumentAutosaveState, initialAutosaveState } from "./autosave-state.js";
import {
  type DocumentAutosaveAction,
  documentAutosaveReducer,
} from "./document-autosave-reducer.js";
import { hasExternalChange } from "./external-change.js";
import type { LatestSaveQueue } from "./latest-save-queue.js";
import { createStore, type ReadableStore } from "./store.js";

export interface DocumentAutosaveOptions {
  /** The document's save key (`workingDocumentSaveKey`): one per project root and document. */
  key: string;
  root: string;
  /** The window's copy of the document the buffer edits, or undefined once it is gone. */
  windowDocument: () => ProjectDocument | undefined;
  /** The window's one queue of document saves. */
  queue: LatestSaveQueue;
  /**
   * Takes a save's answer (the re-read project) into the window's copy. `sent` is the window's
   * document as it was when the save was sent.
   */
  adoptAnswer: (answer: Project, sent: ProjectDocument) => void;
}

export interface DocumentAutosave extends ReadableStore<DocumentAutosaveState> {
  readonly key: string;
  readonly root: string;
  /**
   * Records an edit whose text is read only when needed (a save, a comparison, an action): the
   * rich editor's serializer is too slow for every keystroke of a long chapter. `apply` turns the
   * buffer as it was into the edited text; the newest edit replaces an unread older one.
   */
  noteEdit(apply: (buffer: string) => string): void;
  /** The whole text as edited (the source view, a replacement). */
  setText(markdown: string): void;
  /** The buffer with every noted edit read out. */
  read(): string;
  /** Whether the buffer holds text the window's copy of the document does not. */
  isDirty(): boolean;
  /** The window's copy of the document changed: the buffer takes it unless it holds unsaved text. */
  refresh(): void;
  /** Saves in this document's turn; true when the buffer's text is on disk afterwards. */
  save(): Promise<boolean>;
  /** Saves at once when anything is unsaved; true when nothing is left unsaved. */
  flush(): Promise<boolean>;
  /** Starts the timer anew, as after an edit. */
  schedule(): void;
  cancel(): void;
  /** Marks the buffer as it is now: "saved" drops nothing, it only says so (a reload adopted). */
  markStatus(status: "saved" | "unsaved"): void;
  /**
   * Set while the document itself is being deleted: no save starts, and the unsaved text is
   * dropped on close instead of being written back.
   */
  setDiscard(discard: boolean): void;
  /** The editor closed: a pending edit is saved at once, unless it is to be discarded. */
  close(): void;
  /** The editor opened again on the same document. */
  reopen(): void;
}

export function createDocumentAutosave(options: DocumentAutosaveOptions): DocumentAutosave {
  const { key, root, queue, windowDocument, adoptAnswer } = options;
  const store = createStore(initialAutosaveState(windowDocument()?.markdown ?? ""));
  let pendingEdit: ((buffer: string) => string) | undefined;
  let lastEditAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let discard = false;
  let open = true;
  // The window's document as the buffer last took it, to tell an outside change from our own save.
  let known = windowDocument();

  const dispatch = (action: DocumentAutosaveAction) =>
    store.set(documentAutosaveReducer(store.get(), action));

  const read = (): string => {
    const apply = pendingEdit;
    if (apply !== undefined) {
      pendingEdit = undefined;
      dispatch({ type: "replace", markdown: apply(store.get().markdown) });
    }
    return store.get().markdown;
  };

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  // The save follows the last edit by the delay, also when the timer is restarted by an answer.
  const schedule = () => {
    cancel();
    if (discard) return;
    const sinceLastEdit = Math.max(0, Date.now() - lastEditAt);
    timer = setTimeout(
      () => {
        timer = undefined;
        void save();
      },
      Math.max(0, autosaveDelayMs - sinceLastEdit),
    );
  };

  const edited = () => {
    lastEditAt = Date.now();
    schedule();
  };

  /** One save of the buffer as it is when the queue starts it. */
  const saveOnce = async (): Promise<boolean> => {
    const document = windowDocument();
    if (document === undefined) return false;
    const text = read();
    const { revision } = store.get();
    if (discard) {
      // The document is on its way to the trash: writing it now could bring it back.
      dispatch({ type: "finish", revision, status: "unsaved" });
      return false;
    }
    if (text === document.markdown) {
      dispatch({ type: "finish", revision, status: "saved" });
      return true;
    }
    const saveDocument = findDesktopRequest("saveDocument");
    if (saveDocument === undefined) {
      dispatch({ type: "finish", revision, status: "failed" });
      return false;
    }
    dispatch({ type: "start" });
    let answer: Project;
    try {
      answer = await saveDocument(root, document.path, text);
    } catch {
      // The buffer stays, so nothing typed is lost; "Save failed" shows and the next edit retries.
      read();
      dispatch({ type: "finish", revision, status: "failed" });
      return false;
    }
    known = answer.documents.find((candidate) => candidate.id === document.id) ?? known;
    adoptAnswer(answer, document);
    read();
    dispatch({ type: "finish", revision, status: "saved" });
    const saved = store.get().revision === revision && store.get().status === "saved";
    // Typed during the save: the next save follows the last keystroke by the delay.
    if (!saved && open && store.get().status === "unsaved") schedule();
    return saved;
  };

  const save = () => queue.run(key, saveOnce);

  const isDirty = () =>
    pendingEdit !== undefined || store.get().markdown !== windowDocument()?.markdown;

  return {
    key,
    root,
    get: store.get,
    subscribe: store.subscribe,
    noteEdit(apply) {
      pendingEdit = apply;
      dispatch({ type: "note" });
      edited();
    },
    setText(markdown) {
      pendingEdit = undefined;
      dispatch({ type: "replace", markdown });
      const { revision, status } = store.get();
      // Back to the text on disk with no save under way: nothing is left to save.
      if (status !== "saving" && markdown === windowDocument()?.markdown && !queue.isBusy(key)) {
        cancel();
        dispatch({ type: "finish", revision, status: "saved" });
        return;
      }
      edited();
    },
    read,
    isDirty,
    refresh() {
      const document = windowDocument();
      if (document === undefined) return;
      const text = read();
      const before = store.get();
      // An edit that came back to the text last taken leaves nothing unsaved, whatever the status.
      if (before.status !== "saving" && text === known?.markdown) {
        dispatch({ type: "finish", revision: before.revision, status: "saved" });
      }
      const outsideChange = hasExternalChange(known, [document], text);
      known = document;
      dispatch({ type: "refresh", markdown: document.markdown });
      const after = store.get();
      if (after.status === "saved" || after.status === "saving") return;
      // Unsaved text outlives an outside change of its file; the next save writes it over.
      if (outsideChange && before.status === "failed") dispatch({ type: "note" });
      if (store.get().status === "unsaved" && open) schedule();
    },
    save,
    async flush() {
      cancel();
      if (!isDirty() && !queue.isBusy(key)) {
        dispatch({ type: "finish", revision: store.get().revision, status: "saved" });
        return true;
      }
      return save();
    },
    schedule,
    cancel,
    markStatus(status) {
      read();
      if (status === "unsaved") {
        dispatch({ type: "note" });
        schedule();
      } else {
        dispatch({ type: "finish", revision: store.get().revision, status });
      }
    },
    setDiscard(next) {
      if (next === discard) return;
      discard = next;
      if (discard) cancel();
      else if (open && store.get().status === "unsaved") schedule();
    },
    close() {
      open = false;
      cancel();
      // The editor's view goes with it: its last edit is read out while it still can be.
      read();
      if (!discard && isDirty()) void save();
    },
    reopen() {
      open = true;
      if (store.get().status === "unsaved") schedule();
    },
  };
}

// A Story Bible entry or project note open beside the manuscript. It keeps its own buffer and its
// own autosave; its saves go through a queue the whole window shares, so that two panes opened one
// after the other on the same document never write it at the same time.
import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { findDesktopRequest } from "../bridge/desktop-bridge.js";
import { CloseIcon } from "../components/close-icon.js";
import { ContentLockedNotice } from "../editor/content-locked-notice.js";
import { ProseEditor } from "../editor/prose-editor.js";
import { autosaveDelayMs } from "../lib/autosave-delay.js";
import { initialAutosaveState } from "../lib/autosave-state.js";
import { isStoryBibleDocument } from "../lib/document-kinds.js";
import type { LatestSaveQueue } from "../lib/latest-save-queue.js";
import { saveStateLabel } from "../lib/save-state.js";
import { SaveStateIcon } from "../views/save-state-icon.js";
import {
  adoptSavedWorkingDocument,
  type WorkingDocumentSnapshot,
} from "./adopt-saved-working-document.js";
import {
  type DocumentAutosaveAction,
  documentAutosaveReducer,
} from "./document-autosave-reducer.js";
import "./working-document-pane.css";

export interface WorkingDocumentPaneProps {
  /** The working document as the window's copy of the project holds it. */
  document: ProjectDocument;
  /** The window's copy of the project. */
  project: Project;
  /** Replaces the window's copy of the project through an update function. */
  setProject: (update: (project: Project) => Project) => void;
  /** The same for every pane on this document of this project (`workingDocumentSaveKey`). */
  saveKey: string;
  /** The window's one queue of working document saves. */
  pendingSaves: LatestSaveQueue;
  onClose: () => void;
  /**
   * Set while the working document itself is being deleted: the pane then starts no save, and
   * closing it drops its unsaved text instead of writing the document back.
   */
  discardOnClose?: boolean | undefined;
}

function snapshotOf(project: Project, documentId: string): WorkingDocumentSnapshot {
  return {
    root: project.root,
    document: project.documents.find((candidate) => candidate.id === documentId),
  };
}

export function WorkingDocumentPane(props: WorkingDocumentPaneProps) {
  const { document, project, onClose, discardOnClose = false } = props;
  const [state, setState] = useState(() => initialAutosaveState(document.markdown));
  // Current copies beside the rendered ones: a save that waited its turn must write the newest
  // text, and closing must see the edit made just before it.
  const stateRef = useRef(state);
  const inputsRef = useRef(props);
  useLayoutEffect(() => {
    inputsRef.current = props;
  });
  // The window's copy of the document as far as this pane knows it, which a save's answer is
  // judged against. A save that follows another's answer before the window has drawn it must see
  // the document that answer put there.
  const windowCopyRef = useRef(snapshotOf(project, document.id));
  useLayoutEffect(() => {
    windowCopyRef.current = snapshotOf(project, document.id);
  }, [project, document.id]);
  const openRef = useRef(false);
  // The revision whose text is known to be on disk.
  const writtenRevisionRef = useRef(0);
  const startedSavesRef = useRef(0);

  const dispatch = useCallback((action: DocumentAutosaveAction) => {
    const next = documentAutosaveReducer(stateRef.current, action);
    if (next === stateRef.current) return;
    stateRef.current = next;
    if (openRef.current) setState(next);
  }, []);

  /** One save of the buffer as it is now; the queue runs it when this document's turn comes. */
  const writeBuffer = useCallback(async (): Promise<boolean> => {
    startedSavesRef.current += 1;
    const { project, document, setProject, discardOnClose } = inputsRef.current;
    const { revision, markdown } = stateRef.current;
    if (discardOnClose) {
      // The document is on its way to the trash: writing it now could bring it back.
      if (openRef.current) dispatch({ type: "finish", revision, status: "unsaved" });
      return false;
    }
    if (!openRef.current && revision === writtenRevisionRef.current) return true;
    const sent = windowCopyRef.current;
    try {
      const saveDocument = findDesktopRequest("saveDocument");
      if (saveDocument === undefined) throw new Error("Desktop bridge is unavailable.");
      const answer = await saveDocument(project.root, document.path, markdown);
      const saved = answer.documents.find(
        (candidate) => candidate.id === document.id && candidate.path === document.path,
      );
      if (saved !== undefined) {
        // Also after the pane closed: the window's copy is what the next pane on this document
        // opens with, and it must not lag behind the file just written.
        setProject((current) => adoptSavedWorkingDocument(current, sent, saved));
        if (windowCopyRef.current === sent) {
          windowCopyRef.current = { root: sent.root, document: saved };
        }
      }
      writtenRevisionRef.current = Math.max(writtenRevisionRef.current, revision);
      if (openRef.current) dispatch({ type: "finish", revision, status: "saved" });
      return true;
    } catch {
      if (openRef.current) dispatch({ type: "finish", revision, status: "failed" });
      return false;
    }
  }, [dispatch]);

  /** Saves in this document's turn and returns once a save of this pane has run. */
  const saveInTurn = useCallback(async (): Promise<boolean> => {
    const { saveKey, pendingSaves } = inputsRef.current;
    const startedBefore = startedSavesRef.current;
    let saved = false;
    // A save asked for while another waits shares the waiting one. When that one belongs to an
    // earlier pane on this document, this pane's own text has still to be written after it.
    while (startedSavesRef.current === startedBefore) {
      saved = await pendingSaves.run(saveKey, writeBuffer);
    }
    return saved;
  }, [writeBuffer]);

  useEffect(() => {
    openRef.current = true;
    return () => {
      openRef.current = false;
      const unsaved = stateRef.current.revision !== writtenRevisionRef.current;
      if (unsaved && inputsRef.current.discardOnClose !== true) void saveInTurn();
    };
  }, [saveInTurn]);

  useEffect(() => {
    dispatch({ type: "refresh", markdown: document.markdown });
  }, [document.markdown, dispatch]);

  const unsaved = state.status === "unsaved";
  useEffect(() => {
    if (!unsaved || discardOnClose) return;
    // Every edit and every change of the inputs starts the wait anew.
    void state.revision;
    void project;
    void document;
    const timer = setTimeout(() => {
      dispatch({ type: "start" });
      void saveInTurn();
    }, autosaveDelayMs);
    return () => clearTimeout(timer);
  }, [unsaved, discardOnClose, state.revision, project, document, dispatch, saveInTurn]);

  const onMarkdownChange = useCallback(
    (readBody: () => string) => dispatch({ type: "edit", body: readBody() }),
    [dispatch],
  );

  const title = document.title || "Untitled document";
  const statusLabel = saveStateLabel(state.status);
  return (
    <aside className="workingDocumentPane" aria-label={`Working document: ${title}`}>
      <header className="workingDocumentPaneHeader">
        <div className="workingDocumentPaneHeading">
          <p className="workingDocumentPaneKind">
            {isStoryBibleDocument(document) ? "Story Bible entry" : "Project note"}
          </p>
          <h2 className="workingDocumentPaneTitle">{title}</h2>
          {document.subtitle ? (
            <p className="workingDocumentPaneSubtitle">{document.subtitle}</p>
          ) : null}
          <p className="workingDocumentPanePrivacy">Private · excluded from publication</p>
        </div>
        <span
          className={`workingDocumentPaneSave ${state.status}`}
          role="img"
          aria-label={statusLabel}
          title={statusLabel}
        >
          <SaveStateIcon state={state.status} />
        </span>
        <button
          type="button"
          className="workingDocumentPaneClose"
          aria-label="Close working document"
          title="Close working document"
          onClick={onClose}
        >
          <CloseIcon />
        </button>
      </header>
      <div className="workingDocumentPaneEditor">
        {document.locks.content ? <ContentLockedNotice /> : null}
        <ProseEditor
          document={document}
          markdown={state.markdown}
          onMarkdownChange={onMarkdownChange}
          readOnly={document.locks.content}
        />
      </div>
    </aside>
  );
}

// A Story Bible entry or project note open beside the manuscript. Its buffer and autosave are the
// document session's, like those of the open document: the saves of every editor go through the
// window's one queue, so that two panes opened one after the other on the same document never
// write it at the same time.
import {
  isStoryBibleDocument,
  type ProjectDocument,
  replaceMarkdownBody,
} from "@quillmark/sdk/model";
import { useCallback, useLayoutEffect, useState } from "react";
import { CloseIcon } from "../../../lib/components/icons.js";
import { saveStateLabel } from "../../../lib/save-state.js";
import type { DocumentAutosave } from "../../../lib/stores/document-autosave.js";
import type { DocumentSession } from "../../../lib/stores/document-session.js";
import { type ReadableStore, useStore } from "../../../lib/stores/store.js";
import type { AskSelection } from "../../../lib/stores/write-ask-state.js";
import { ContentLockedNotice } from "../editor/content-locked-notice.js";
import type { EditorMarkdown } from "../editor/editor-markdown.js";
import { ProseEditor } from "../editor/prose-editor.js";
import { SaveStateIcon } from "../save-state-icon.js";
import "./working-document-pane.css";

export interface WorkingDocumentPaneProps {
  /** The working document as the window's copy of the project holds it. */
  document: ProjectDocument;
  /**
   * The window's document session: it holds the pane's buffer and autosave, the window's copy of
   * the project that a save's answer goes into, and the one queue of document saves.
   */
  session: DocumentSession;
  /** The same for every pane on this document of this project (`workingDocumentSaveKey`). */
  saveKey: string;
  onClose: () => void;
  /**
   * Set while the working document itself is being deleted: the pane then starts no save, and
   * closing it drops its unsaved text instead of writing the document back.
   */
  discardOnClose?: boolean | undefined;
  /** The pane's editor reports its selections to the ask like the open document's. */
  onSelectionChange?: ((selection: AskSelection | undefined) => void) | undefined;
  /** The page's reading and writing of bodies, shared with the open document's editor. */
  markdownCache?: EditorMarkdown | undefined;
}

export function WorkingDocumentPane(props: WorkingDocumentPaneProps) {
  const { document, session, onClose, discardOnClose = false } = props;
  // The pane's editor lives as long as the pane: closing it saves what is left unsaved. Taken
  // before the first paint, so the pane never shows a buffer it does not own.
  const [editor, setEditor] = useState<DocumentAutosave>();
  useLayoutEffect(() => {
    const opened = session.acquireEditor(document.id);
    setEditor(opened);
    return () => {
      if (opened !== undefined) session.releaseEditor(opened);
    };
  }, [session, document.id]);
  useLayoutEffect(() => {
    editor?.setDiscard(discardOnClose);
  }, [editor, discardOnClose]);
  // Until the editor is taken the pane shows the window's copy; the session stands in as the store.
  const source: ReadableStore<unknown> = editor ?? session;
  const buffer = useStore(source, () => editor?.get());
  const markdown = buffer?.markdown ?? document.markdown;
  const status = buffer?.status ?? "saved";

  const onMarkdownChange = useCallback(
    (readBody: () => string) => editor?.noteEdit((text) => replaceMarkdownBody(text, readBody())),
    [editor],
  );

  const title = document.title || "Untitled document";
  const statusLabel = saveStateLabel(status);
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
          className={`workingDocumentPaneSave ${status}`}
          role="img"
          aria-label={statusLabel}
          title={statusLabel}
        >
          <SaveStateIcon state={status} />
        </span>
        <button
          type="button"
          className="workingDocumentPaneClose"
          aria-label="Close working document"
          title="Close working document"
          onClick={onClose}
        >
          <CloseIcon size={16} />
        </button>
      </header>
      <div className="workingDocumentPaneEditor">
        {document.locks.content ? <ContentLockedNotice /> : null}
        <ProseEditor
          document={document}
          markdown={markdown}
          onMarkdownChange={onMarkdownChange}
          readOnly={document.locks.content}
          onSelectionChange={props.onSelectionChange}
          markdownCache={props.markdownCache}
        />
      </div>
    </aside>
  );
}

// The write page: the sidebar, its resizer and the workspace with the top bar, the editor surface
// and the details inspector. It keeps no project state: everything comes from the shell.
import type { Project, ProjectCollection, ProjectDocument } from "@quillmark/sdk/model";
import { replaceMarkdownBody } from "@quillmark/sdk/model";
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef } from "react";
import { CloseIcon } from "../../lib/components/icons.js";
import type { SaveState } from "../../lib/save-state.js";
import {
  OfferedWriteAskPopover,
  ShownWriteAskPanel,
  type WriteAskControls,
} from "../assistant/index.js";
import { ContentLockedNotice } from "./editor/content-locked-notice.js";
import { ProseEditor } from "./editor/prose-editor.js";
import { DocumentMap } from "./map/document-map.js";
import { SidebarResizer } from "./sidebar-resizer.js";
import { useWriteFind } from "./use-write-find.js";
import type { WritePageState } from "./use-write-page-state.js";
import {
  WorkingDocumentPane,
  type WorkingDocumentPaneProps,
} from "./working-document/working-document-pane.js";
import { popoverToggleIds, WriteTopBar } from "./write-top-bar.js";
import type { WritingViewCommand, WritingViewState } from "./writing-view.js";
import "../../lib/components/controls.css";
import "./write-page.css";

/**
 * Values come down as plain props and changes go back up through callbacks, so a prop such as
 * editBuffer moves only when the owner renders the page again with a new one. The optional nodes
 * (details, changes, sidebar) arrive ready-made; this page decides where and when they are placed.
 */
export interface WritePageProps {
  project: Project;
  collection: ProjectCollection;
  document: ProjectDocument | undefined;
  /**
   * The whole Markdown text, not just the body: the source field shows it as it stands, and a rich
   * edit is merged into it by replaceMarkdownBody. It can lag behind the rich editor, whose edits
   * are reported as a reader to be run later, so code that needs the current text must call
   * readBuffer instead.
   */
  editBuffer: string;
  saveState: SaveState;
  page: WritePageState;
  writingView: WritingViewState;
  onWritingViewCommand: (command: WritingViewCommand) => void;
  /**
   * Takes away the top bar, the history message, the workspace notice, the document alongside and
   * both ask surfaces, and passes an empty search query to the editor. The sidebar and the
   * inspector do not look at it; they follow sidebarShown and inspectorShown alone.
   */
  focusActive: boolean;
  sidebarShown: boolean;
  formattingBarShown: boolean;
  /**
   * Decides what is drawn, while the buttons here change page.inspectorOpen. The owner has to
   * derive this flag from that state, or pressing the details button would show nothing.
   */
  inspectorShown: boolean;
  historyMessage: string;
  workspaceNotice: string;
  onDismissNotice: () => void;
  canCreateCheckpoint: boolean;
  historyBusy: boolean;
  onCreateCheckpoint: () => void;
  onOpenProjectPage: () => void;
  onOpenCollection: () => void;
  /** The rich editor's body changed; read it out with the reader when needed. */
  onEditorChange: (apply: (buffer: string) => string) => void;
  /** The source field's whole text. */
  onSourceChange: (text: string) => void;
  /** The buffer with every edit read out. */
  readBuffer: () => string;
  /** The details inspector's editor of the open document. */
  details?: ReactNode;
  /** The "Changes" view of the open document against the newest checkpoint. */
  changes?: ReactNode;
  /** The sidebar's content. */
  sidebar?: ReactNode;
  /** "New document" of an empty collection. */
  onCreateDocument?: () => void;
  /** The Story Bible entry or project note open alongside, with what its pane needs. */
  alongside?: WorkingDocumentPaneProps | undefined;
  /** The ask about a selection: the editors report to it, and its popover and answer show here. */
  ask?: WriteAskControls | undefined;
}

export function WritePage(props: WritePageProps) {
  const {
    project,
    collection,
    document,
    editBuffer,
    saveState,
    page,
    writingView,
    focusActive,
    sidebarShown,
    formattingBarShown,
    inspectorShown,
  } = props;
  const { find, documentViewMode, openPopover } = page;
  // The host refuses every save of a content-locked document, so nothing may be typed into it.
  const contentLocked = document?.locks.content === true;
  // Created here because the press listener below needs it, but attached to the header inside
  // WriteTopBar. It is null while focus hides the bar, and a press then counts as outside.
  const topBarRef = useRef<HTMLElement>(null);
  // Set only while the source view is mounted; in the other views it is null, so the find code
  // that receives it must allow for that.
  const sourceRef = useRef<HTMLTextAreaElement>(null);
  const inspectorHeadingRef = useRef<HTMLHeadingElement>(null);
  const detailsToggleRef = useRef<HTMLButtonElement>(null);

  const findInDocument = useWriteFind({
    page,
    editBuffer,
    sourceRef,
    contentLocked,
    readBuffer: props.readBuffer,
    onSourceChange: props.onSourceChange,
  });

  // A press outside the top bar, or Escape, closes the open popover.
  const { closePopovers } = page;
  // The listeners exist only while a popover is open. Going straight from one popover to another
  // runs the cleanup and subscribes again, so the Escape handler holds the name of the popover now
  // open and not of the one before.
  useEffect(() => {
    if (openPopover === undefined) return;
    const onPointerDown = (event: globalThis.PointerEvent) => {
      // The popovers and their toggle buttons all lie inside the header, so a press on them is
      // left alone. Were a toggle treated as outside, pointerdown would close its popover and the
      // click that follows would open it again. A target that is not a Node, such as the window
      // itself, counts as outside.
      if (!(event.target instanceof Node) || !topBarRef.current?.contains(event.target)) {
        closePopovers();
      }
    };
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape") return;
      closePopovers();
      // The prop named document hides the browser's global in this component, hence globalThis.
      // The lookup may find nothing, since the formatting toggle is not rendered while the
      // formatting bar is shown; the focus then stays where it is.
      globalThis.document.getElementById(popoverToggleIds[openPopover])?.focus();
    };
    window.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("keydown", onKeyDown);
    return () => {
      window.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("keydown", onKeyDown);
    };
  }, [openPopover, closePopovers]);

  // Taken out of props so that the callback below depends on this one function. Depending on
  // props, a new object on each render, would give the editor a new handler every time.
  const { onEditorChange } = props;
  // Passes on a function instead of text: readBody runs only when the receiver applies that
  // function to a buffer. An edit can thus be noted without turning the editor's content into
  // Markdown at that moment, and the body is merged into the buffer as it is then, not as it was
  // when the edit happened.
  const onMarkdownChange = useCallback(
    (readBody: () => string) => onEditorChange((buffer) => replaceMarkdownBody(buffer, readBody())),
    [onEditorChange],
  );

  // The inspector's heading takes the focus when opening a document asked for its details.
  const toggleDetails = () => {
    // The details are rendered only once page.inspectorMounted is set, so this has to accompany
    // the opening or the panel would come up with just its heading. Running it when the panel is
    // being closed does no harm, as the flag is wanted from the first opening on.
    page.mountInspector();
    page.setInspectorOpen(!page.inspectorOpen);
  };

  // Hands two numbers to the stylesheet as custom properties: a pane width of 280 becomes "280px",
  // and a text size of 125 percent becomes "1.25". The cast is needed because CSSProperties does
  // not know custom property names.
  const style = {
    "--document-pane-width": `${page.documentPaneWidth}px`,
    "--writing-text-scale": String(writingView.preferences.textSize / 100),
  } as CSSProperties;
  const pageClasses = ["writePage"];
  if (!sidebarShown) pageClasses.push("writePageSidebarCollapsed");
  if (focusActive) pageClasses.push("writePageFocused");

  const setViewMode = (mode: typeof documentViewMode) => {
    // Changes and source are not shown in focus, so focus is left before the mode changes. The
    // command is a toggle, which is why focusActive is checked first: sent while focus is off, it
    // would turn focus on.
    if (mode !== "write" && focusActive) props.onWritingViewCommand("toggle-focus");
    page.setDocumentViewMode(mode);
  };

  return (
    <div className={pageClasses.join(" ")} style={style}>
      {sidebarShown ? (
        <>
          <aside id="writing-sidebar" className="writingSidebar" aria-label="Document sidebar">
            {props.sidebar}
          </aside>
          <SidebarResizer width={page.documentPaneWidth} onResize={page.setDocumentPaneWidth} />
        </>
      ) : null}
      <section className={inspectorShown ? "workspace workspaceWithPanel" : "workspace"}>
        {focusActive ? null : (
          <WriteTopBar
            project={project}
            collection={collection}
            document={document}
            saveState={saveState}
            page={page}
            writingView={writingView}
            onWritingViewCommand={props.onWritingViewCommand}
            focusActive={focusActive}
            sidebarShown={sidebarShown}
            formattingBarShown={formattingBarShown}
            inspectorShown={inspectorShown}
            contentLocked={contentLocked}
            canCreateCheckpoint={props.canCreateCheckpoint}
            historyBusy={props.historyBusy}
            onCreateCheckpoint={props.onCreateCheckpoint}
            onOpenProjectPage={props.onOpenProjectPage}
            onOpenCollection={props.onOpenCollection}
            findInDocument={findInDocument}
            topBarRef={topBarRef}
            detailsToggleRef={detailsToggleRef}
            onToggleDetails={toggleDetails}
            onViewMode={setViewMode}
          />
        )}
        {!focusActive && props.historyMessage ? (
          <p className="writeStatusLine" role="status">
            {props.historyMessage}
          </p>
        ) : null}
        {!focusActive && props.workspaceNotice ? (
          <div className="workspaceNotice" role="alert">
            <p>{props.workspaceNotice}</p>
            <button
              type="button"
              aria-label="Dismiss writing notice"
              onClick={props.onDismissNotice}
            >
              ×
            </button>
          </div>
        ) : null}
        <div className={inspectorShown ? "writingBody writingBodyWithInspector" : "writingBody"}>
          <div className="editorSurface">
            <div
              className={
                documentViewMode === "write" && !focusActive
                  ? "editorSurfaceMain editorSurfaceMainWithMap"
                  : "editorSurfaceMain"
              }
            >
              {document === undefined ? (
                <div className="emptyCollection">
                  <p role="status">No documents in this collection yet.</p>
                  {props.onCreateDocument ? (
                    <button type="button" onClick={props.onCreateDocument}>
                      New document
                    </button>
                  ) : null}
                </div>
              ) : documentViewMode === "write" ? (
                <>
                  {contentLocked ? <ContentLockedNotice /> : null}
                  <ProseEditor
                    key={`editor:${document.id}`}
                    document={document}
                    markdown={editBuffer}
                    onMarkdownChange={onMarkdownChange}
                    onToolbarApiChange={page.setToolbarApi}
                    searchQuery={find.open && !focusActive ? find.query : ""}
                    searchMatchIndex={find.matchIndex}
                    onSearchMatchCountChange={find.setEditorMatchCount}
                    readOnly={contentLocked}
                    onSelectionChange={props.ask?.reportSelection}
                    markdownCache={page.editorMarkdown}
                  />
                  <DocumentMap key={`map:${document.id}`} hidden={focusActive} />
                </>
              ) : documentViewMode === "source" ? (
                <div className="sourceModeFrame">
                  {contentLocked ? <ContentLockedNotice /> : null}
                  <textarea
                    ref={sourceRef}
                    className="sourceMode sourceEditor"
                    aria-label="Markdown source"
                    spellCheck
                    readOnly={contentLocked}
                    value={editBuffer}
                    onChange={(event) => {
                      // Backs up the readOnly attribute, so no text from a locked document reaches
                      // the buffer. The field is controlled: what was typed stays visible only if
                      // the owner returns it as editBuffer.
                      if (!contentLocked) props.onSourceChange(event.target.value);
                    }}
                  />
                </div>
              ) : documentViewMode === "diff" ? (
                props.changes
              ) : null}
            </div>
            {props.ask && !focusActive ? <ShownWriteAskPanel ask={props.ask} /> : null}
          </div>
          {props.alongside && !focusActive ? (
            <div className="auxiliaryPanel">
              <WorkingDocumentPane
                key={props.alongside.saveKey}
                onSelectionChange={props.ask?.reportSelection}
                markdownCache={page.editorMarkdown}
                {...props.alongside}
              />
            </div>
          ) : null}
          <aside
            id="writing-document-inspector"
            className="documentInspector"
            aria-label="Document details"
            hidden={!inspectorShown}
          >
            <header className="documentInspectorHeader">
              <h2 ref={inspectorHeadingRef} tabIndex={-1}>
                Document details
              </h2>
              <button
                type="button"
                className="quietButton quietIconButton"
                aria-label="Close document details"
                title="Close document details"
                onClick={() => {
                  // Sets false outright instead of flipping, as this button can be pressed only
                  // while the panel is visible. The panel is hidden, not unmounted, so the details
                  // keep their state until the next opening.
                  page.setInspectorOpen(false);
                  // The pressed button disappears with the panel, which would drop the keyboard
                  // focus, so it goes back to the button that opens the details. In focus mode
                  // that button is not rendered and the call does nothing.
                  detailsToggleRef.current?.focus();
                }}
              >
                <CloseIcon size={16} />
              </button>
            </header>
            {page.inspectorMounted && document ? props.details : null}
          </aside>
        </div>
      </section>
      {props.ask && !focusActive ? <OfferedWriteAskPopover ask={props.ask} /> : null}
    </div>
  );
}

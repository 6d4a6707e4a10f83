// The write page: the sidebar, its resizer and the workspace with the top bar, the editor surface
// and the details inspector. It keeps no project state: everything comes from the shell.
import type { Project, ProjectCollection, ProjectDocument } from "@quillmark/sdk/model";
import { replaceMarkdownBody } from "@quillmark/sdk/model";
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
} from "react";
import { CloseIcon } from "../../lib/components/icons.js";
import { StrokeIcon } from "../../lib/components/stroke-icon.js";
import { type SaveState, saveStateLabel } from "../../lib/save-state.js";
import {
  OfferedWriteAskPopover,
  ShownWriteAskPanel,
  type WriteAskControls,
} from "../assistant/index.js";
import { ContentLockedNotice } from "./editor/content-locked-notice.js";
import { ProseEditor } from "./editor/prose-editor.js";
import { RichTextToolbar } from "./editor/rich-text-toolbar.js";
import { FindReplacePanel } from "./find/find-replace-panel.js";
import { scrollSourceMatchIntoView } from "./find/scroll-into-view.js";
import { findSourceMatches, replaceAllSourceMatches } from "./find/source-matches.js";
import { DocumentMap } from "./map/document-map.js";
import { SaveStateIcon } from "./save-state-icon.js";
import {
  defaultDocumentPaneWidth,
  maximumDocumentPaneWidth,
  minimumDocumentPaneWidth,
  type WritePageState,
  type WritePopover,
} from "./use-write-page-state.js";
import {
  WorkingDocumentPane,
  type WorkingDocumentPaneProps,
} from "./working-document/working-document-pane.js";
import type { WritingViewCommand, WritingViewState } from "./writing-view.js";
import { WritingViewMenu } from "./writing-view-menu.js";
import "../../lib/components/controls.css";
import "./write-page.css";

export interface WritePageProps {
  project: Project;
  collection: ProjectCollection;
  document: ProjectDocument | undefined;
  editBuffer: string;
  saveState: SaveState;
  page: WritePageState;
  writingView: WritingViewState;
  onWritingViewCommand: (command: WritingViewCommand) => void;
  focusActive: boolean;
  sidebarShown: boolean;
  formattingBarShown: boolean;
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

const popoverToggleIds: Record<WritePopover, string> = {
  formatting: "writing-formatting-toggle",
  view: "writing-view-toggle",
  document: "writing-document-toggle",
};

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
  const { find, documentViewMode, toolbarApi, openPopover } = page;
  // The host refuses every save of a content-locked document, so nothing may be typed into it.
  const contentLocked = document?.locks.content === true;
  const topBarRef = useRef<HTMLElement>(null);
  const sourceRef = useRef<HTMLTextAreaElement>(null);
  const inspectorHeadingRef = useRef<HTMLHeadingElement>(null);
  const detailsToggleRef = useRef<HTMLButtonElement>(null);

  const sourceMatches =
    documentViewMode === "source" && find.open ? findSourceMatches(editBuffer, find.query) : [];
  const findMatchCount =
    documentViewMode === "write"
      ? find.editorMatchCount
      : documentViewMode === "source"
        ? sourceMatches.length
        : 0;

  // The index stays on a match when the count shrinks.
  const { setMatchIndex } = find;
  useEffect(() => {
    setMatchIndex((index: number) => Math.max(0, Math.min(index, findMatchCount - 1)));
  }, [findMatchCount, setMatchIndex]);

  // In the source view the current match is selected in the field without taking the focus.
  useEffect(() => {
    const field = sourceRef.current;
    if (field === null || sourceMatches.length === 0) return;
    const match = sourceMatches[Math.min(find.matchIndex, sourceMatches.length - 1)];
    if (match === undefined) return;
    field.setSelectionRange(match.start, match.end);
    scrollSourceMatchIntoView(field, editBuffer, match);
  });

  // A press outside the top bar, or Escape, closes the open popover.
  const { closePopovers } = page;
  useEffect(() => {
    if (openPopover === undefined) return;
    const onPointerDown = (event: globalThis.PointerEvent) => {
      if (!(event.target instanceof Node) || !topBarRef.current?.contains(event.target)) {
        closePopovers();
      }
    };
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape") return;
      closePopovers();
      globalThis.document.getElementById(popoverToggleIds[openPopover])?.focus();
    };
    window.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("keydown", onKeyDown);
    return () => {
      window.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("keydown", onKeyDown);
    };
  }, [openPopover, closePopovers]);

  const { onEditorChange } = props;
  const onMarkdownChange = useCallback(
    (readBody: () => string) => onEditorChange((buffer) => replaceMarkdownBody(buffer, readBody())),
    [onEditorChange],
  );

  const stepFindMatch = (step: number) => {
    if (findMatchCount > 0) {
      find.setMatchIndex((find.matchIndex + step + findMatchCount) % findMatchCount);
    }
  };

  const replaceCurrentFindMatch = () => {
    if (find.query === "" || findMatchCount === 0 || contentLocked) return;
    if (documentViewMode === "write") {
      toolbarApi?.replaceCurrentSearchMatch(find.replacement);
      return;
    }
    if (documentViewMode !== "source") return;
    const buffer = props.readBuffer();
    const matches = findSourceMatches(buffer, find.query);
    const match = matches[Math.min(find.matchIndex, matches.length - 1)];
    if (match === undefined) return;
    props.onSourceChange(buffer.slice(0, match.start) + find.replacement + buffer.slice(match.end));
  };

  const replaceAllFindMatches = () => {
    if (find.query === "" || findMatchCount === 0 || contentLocked) return;
    if (documentViewMode === "write") toolbarApi?.replaceAllSearchMatches(find.replacement);
    else if (documentViewMode === "source") {
      props.onSourceChange(
        replaceAllSourceMatches(props.readBuffer(), find.query, find.replacement),
      );
    }
    find.setMatchIndex(0);
  };

  // The inspector's heading takes the focus when opening a document asked for its details.
  const toggleDetails = () => {
    page.mountInspector();
    page.setInspectorOpen(!page.inspectorOpen);
  };

  const style = {
    "--document-pane-width": `${page.documentPaneWidth}px`,
    "--writing-text-scale": String(writingView.preferences.textSize / 100),
  } as CSSProperties;
  const pageClasses = ["writePage"];
  if (!sidebarShown) pageClasses.push("writePageSidebarCollapsed");
  if (focusActive) pageClasses.push("writePageFocused");

  const richToolbar =
    toolbarApi === undefined ? null : (
      <RichTextToolbar runCommand={toolbarApi.runCommand} isActive={toolbarApi.isActive} />
    );
  const setViewMode = (mode: typeof documentViewMode) => {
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
          <header className="writeTopBar" ref={topBarRef}>
            <nav className="documentLocation" aria-label="Document location">
              <button type="button" title={project.config.name} onClick={props.onOpenProjectPage}>
                {project.config.name}
              </button>
              <span aria-hidden="true">›</span>
              <button type="button" title={collection.title} onClick={props.onOpenCollection}>
                {collection.title}
              </button>
              {document ? (
                <>
                  <span aria-hidden="true">›</span>
                  <span title={document.title} aria-current="page">
                    {document.title}
                  </span>
                  {document.subtitle ? (
                    <span className="documentLocationSubtitle">{document.subtitle}</span>
                  ) : null}
                </>
              ) : null}
            </nav>
            {formattingBarShown && richToolbar ? (
              <div id="writing-formatting-tools" className="formattingBar">
                {richToolbar}
              </div>
            ) : null}
            <div className="documentControls" role="toolbar" aria-label="Document controls">
              <span
                className={`saveIndicator ${saveState}`}
                title={saveStateLabel(saveState)}
                role="img"
                aria-label={saveStateLabel(saveState)}
              >
                <SaveStateIcon state={saveState} />
                {saveState === "failed" ? (
                  <span className="saveIndicatorText">Save failed</span>
                ) : null}
              </span>
              {formattingBarShown ? null : (
                <button
                  id={popoverToggleIds.formatting}
                  type="button"
                  aria-label="Show formatting tools"
                  title="Formatting"
                  aria-expanded={openPopover === "formatting"}
                  aria-controls="writing-formatting-tools"
                  disabled={toolbarApi === undefined}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => page.togglePopover("formatting")}
                >
                  Aa
                </button>
              )}
              <button
                ref={detailsToggleRef}
                type="button"
                aria-label="Show document details"
                aria-expanded={inspectorShown}
                aria-controls="writing-document-inspector"
                disabled={document === undefined}
                onClick={toggleDetails}
              >
                <DetailsIcon />
              </button>
              <button
                id={popoverToggleIds.view}
                type="button"
                aria-label="View"
                aria-expanded={openPopover === "view"}
                aria-controls="writing-view-menu"
                onClick={() => page.togglePopover("view")}
              >
                View <span aria-hidden="true">▾</span>
              </button>
              <button
                id={popoverToggleIds.document}
                type="button"
                aria-label="Document menu"
                title="Document menu"
                aria-expanded={openPopover === "document"}
                aria-controls="writing-document-tools"
                onClick={() => page.togglePopover("document")}
              >
                <span aria-hidden="true">⋯</span>
              </button>
            </div>
            {openPopover === "formatting" && !formattingBarShown && richToolbar ? (
              <section
                id="writing-formatting-tools"
                className="writePopover"
                aria-label="Formatting tools"
              >
                {richToolbar}
              </section>
            ) : null}
            {openPopover === "view" ? (
              <div id="writing-view-menu" className="writePopover">
                <WritingViewMenu
                  textSize={writingView.preferences.textSize}
                  documentViewMode={documentViewMode}
                  sidebarShown={sidebarShown}
                  formattingBarShown={formattingBarShown}
                  focusActive={focusActive}
                  hasActiveDocument={document !== undefined}
                  onCommand={(command, activation) => {
                    props.onWritingViewCommand(command);
                    if (command === "toggle-formatting") page.closePopovers();
                    if (command === "toggle-focus") {
                      page.closePopovers();
                      if (activation.fromKeyboard) focusEditableSurfaceSoon();
                    }
                  }}
                />
              </div>
            ) : null}
            {openPopover === "document" ? (
              <DocumentMenu
                hasDocument={document !== undefined}
                documentViewMode={documentViewMode}
                findOpen={find.open}
                inspectorShown={inspectorShown}
                canCreateCheckpoint={props.canCreateCheckpoint}
                historyBusy={props.historyBusy}
                onFind={() => {
                  find.setOpen(!find.open);
                  find.requestFocus();
                }}
                onDetails={toggleDetails}
                onCheckpoint={props.onCreateCheckpoint}
                onViewMode={setViewMode}
                onChosen={page.closePopovers}
              />
            ) : null}
            {find.open && document !== undefined && documentViewMode !== "diff" ? (
              <FindReplacePanel
                query={find.query}
                replacement={find.replacement}
                matchCount={findMatchCount}
                matchIndex={find.matchIndex}
                focusRevision={find.focusRevision}
                canReplace={
                  !contentLocked && (documentViewMode === "source" || toolbarApi !== undefined)
                }
                onQueryChange={find.setQuery}
                onReplacementChange={find.setReplacement}
                onPrevious={() => stepFindMatch(-1)}
                onNext={() => stepFindMatch(1)}
                onReplaceCurrent={replaceCurrentFindMatch}
                onReplaceAll={replaceAllFindMatches}
                onClose={() => find.setOpen(false)}
              />
            ) : null}
          </header>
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
                      if (!contentLocked) props.onSourceChange(event.target.value);
                    }}
                  />
                </div>
              ) : documentViewMode === "diff" ? (
                props.changes
              ) : null}
            </div>
          </div>
          {props.ask && !focusActive ? <ShownWriteAskPanel ask={props.ask} /> : null}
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
                  page.setInspectorOpen(false);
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

function DetailsIcon() {
  return (
    <StrokeIcon size={16}>
      <rect x="4" y="3" width="16" height="18" rx="2" />
      <path d="M8 8h8M8 12h8M8 16h5" />
    </StrokeIcon>
  );
}

function focusEditableSurfaceSoon() {
  requestAnimationFrame(() => {
    globalThis.document
      .querySelector<HTMLElement>(".workspace [contenteditable='true'], .workspace textarea")
      ?.focus();
  });
}

interface SidebarResizerProps {
  width: number;
  onResize: (width: number) => void;
}

/** The separator between the sidebar and the workspace: dragged, double-clicked or arrowed. */
function SidebarResizer({ width, onResize }: SidebarResizerProps) {
  const dragRef = useRef<{ x: number; width: number } | undefined>(undefined);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // No text selection may start here: a double-click would select the words beside the
    // separator, and the next press would drag that selection instead of the separator.
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    dragRef.current = { x: event.clientX, width };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (drag !== undefined) onResize(drag.width + event.clientX - drag.x);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    dragRef.current = undefined;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
    event.preventDefault();
    onResize(width + (event.key === "ArrowRight" ? 20 : -20));
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a focusable, draggable separator has no element of its own.
    <div
      className="writingSidebarResizer"
      role="separator"
      aria-orientation="vertical"
      aria-label="Document sidebar width"
      aria-valuemin={minimumDocumentPaneWidth}
      aria-valuemax={maximumDocumentPaneWidth}
      aria-valuenow={width}
      tabIndex={0}
      title="Drag to resize · Double-click to reset"
      onDoubleClick={() => onResize(defaultDocumentPaneWidth)}
      onMouseDown={(event) => event.preventDefault()}
      onDragStart={(event) => event.preventDefault()}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onLostPointerCapture={() => {
        dragRef.current = undefined;
      }}
      onKeyDown={onKeyDown}
    />
  );
}

interface DocumentMenuProps {
  hasDocument: boolean;
  documentViewMode: "write" | "source" | "diff";
  findOpen: boolean;
  inspectorShown: boolean;
  canCreateCheckpoint: boolean;
  historyBusy: boolean;
  onFind: () => void;
  onDetails: () => void;
  onCheckpoint: () => void;
  onViewMode: (mode: "write" | "source" | "diff") => void;
  /** Any button of the menu closes it. */
  onChosen: () => void;
}

function DocumentMenu(props: DocumentMenuProps) {
  const choose = (action: () => void) => () => {
    action();
    props.onChosen();
  };
  const viewModes = [
    { mode: "write", label: "Write", name: "Rich prose" },
    { mode: "source", label: "Source", name: "Markdown source" },
    { mode: "diff", label: "Changes", name: "Diff review" },
  ] as const;
  return (
    <div id="writing-document-tools" className="writePopover documentMenu">
      <fieldset aria-label="Document tools">
        <button
          type="button"
          aria-label="Find in document"
          className={props.findOpen ? "selected" : undefined}
          disabled={!props.hasDocument || props.documentViewMode === "diff"}
          onClick={choose(props.onFind)}
        >
          Find
        </button>
        <button
          type="button"
          aria-label="Document metadata"
          className={props.inspectorShown ? "selected" : undefined}
          disabled={!props.hasDocument}
          onClick={choose(props.onDetails)}
        >
          Details
        </button>
      </fieldset>
      <fieldset aria-label="Versions">
        <button
          type="button"
          aria-label={props.historyBusy ? "Checkpointing" : "Create checkpoint"}
          title={
            props.canCreateCheckpoint
              ? "Save a checkpoint of the whole project"
              : "No changes to checkpoint"
          }
          disabled={props.historyBusy || !props.canCreateCheckpoint}
          onClick={choose(props.onCheckpoint)}
        >
          Checkpoint
        </button>
      </fieldset>
      <fieldset aria-label="Document view">
        {viewModes.map((entry) => (
          <button
            key={entry.mode}
            type="button"
            aria-label={entry.name}
            className={props.documentViewMode === entry.mode ? "selected" : undefined}
            onClick={choose(() => props.onViewMode(entry.mode))}
          >
            {entry.label}
          </button>
        ))}
      </fieldset>
    </div>
  );
}

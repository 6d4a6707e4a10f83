// The write page's top bar: where the document lies, the formatting tools, the save state, and
// the buttons of the details, the view menu and the document menu with their popovers, and the
// find panel below them.
import type { Project, ProjectCollection, ProjectDocument } from "@quillmark/sdk/model";
import type { RefObject } from "react";
import { StrokeIcon } from "../../lib/components/stroke-icon.js";
import type { DocumentViewMode } from "../../lib/document-view-mode.js";
import { type SaveState, saveStateLabel } from "../../lib/save-state.js";
import { DocumentMenu } from "./document-menu.js";
import { RichTextToolbar } from "./editor/rich-text-toolbar.js";
import { FindReplacePanel } from "./find/find-replace-panel.js";
import { SaveStateIcon } from "./save-state-icon.js";
import type { WriteFind } from "./use-write-find.js";
import type { WritePageState, WritePopover } from "./use-write-page-state.js";
import type { WritingViewCommand, WritingViewState } from "./writing-view.js";
import { WritingViewMenu } from "./writing-view-menu.js";

/** The buttons that open each popover, which take the focus back when Escape closes it. */
export const popoverToggleIds: Readonly<Record<WritePopover, string>> = {
  formatting: "writing-formatting-toggle",
  view: "writing-view-toggle",
  document: "writing-document-toggle",
};

export interface WriteTopBarProps {
  project: Project;
  collection: ProjectCollection;
  /**
   * When undefined, the location ends at the collection, the details button is disabled and the
   * find panel stays away even if find.open is true.
   */
  document: ProjectDocument | undefined;
  saveState: SaveState;
  page: WritePageState;
  writingView: WritingViewState;
  onWritingViewCommand: (command: WritingViewCommand) => void;
  focusActive: boolean;
  sidebarShown: boolean;
  formattingBarShown: boolean;
  inspectorShown: boolean;
  /**
   * Here it only withholds replacing in the find panel; searching and stepping through matches
   * still work in a locked document.
   */
  contentLocked: boolean;
  canCreateCheckpoint: boolean;
  historyBusy: boolean;
  onCreateCheckpoint: () => void;
  onOpenProjectPage: () => void;
  onOpenCollection: () => void;
  /**
   * Supplies the match count and the actions that step and replace. The query, the replacement
   * text and the current index are read from page.find, so the find panel is fed from both.
   */
  findInDocument: WriteFind;
  /**
   * Owned by the page, which uses it to tell presses inside the bar from those outside. It must
   * stay on the outermost element, so that popovers and toggles count as inside.
   */
  topBarRef: RefObject<HTMLElement | null>;
  detailsToggleRef: RefObject<HTMLButtonElement | null>;
  onToggleDetails: () => void;
  onViewMode: (mode: DocumentViewMode) => void;
}

/**
 * Keeps no state of its own. One openPopover value in the page state names the open popover, so
 * opening one replaces another, and each toggle compares that value with its own name for
 * aria-expanded.
 */
export function WriteTopBar({
  project,
  collection,
  document,
  saveState,
  page,
  writingView,
  onWritingViewCommand,
  focusActive,
  sidebarShown,
  formattingBarShown,
  inspectorShown,
  contentLocked,
  canCreateCheckpoint,
  historyBusy,
  onCreateCheckpoint,
  onOpenProjectPage,
  onOpenCollection,
  findInDocument,
  topBarRef,
  detailsToggleRef,
  onToggleDetails,
  onViewMode,
}: WriteTopBarProps) {
  // toolbarApi is reported by the rich editor through page.setToolbarApi. While it is undefined
  // there is nothing to run formatting commands on, so the formatting toggle is disabled.
  const { find, documentViewMode, toolbarApi, openPopover } = page;
  // Built once and placed in one of two spots: the fixed bar when formattingBarShown is true, or
  // the popover when it is false. The two conditions exclude each other, which keeps the shared id
  // writing-formatting-tools unique in the page. Without a toolbarApi it is null and neither spot
  // is drawn.
  const richToolbar =
    toolbarApi === undefined ? null : (
      <RichTextToolbar runCommand={toolbarApi.runCommand} isActive={toolbarApi.isActive} />
    );
  return (
    <header className="writeTopBar" ref={topBarRef}>
      <nav className="documentLocation" aria-label="Document location">
        <button type="button" title={project.config.name} onClick={onOpenProjectPage}>
          {project.config.name}
        </button>
        <span aria-hidden="true">›</span>
        <button type="button" title={collection.title} onClick={onOpenCollection}>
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
          {saveState === "failed" ? <span className="saveIndicatorText">Save failed</span> : null}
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
          onClick={onToggleDetails}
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
              // The command goes out first, whatever it is. Commands other than the two handled
              // below leave the menu open, so several settings can be changed in a row.
              onWritingViewCommand(command);
              // Toggling the bar moves the formatting tools between the bar and their popover, so
              // the menu gets out of the way.
              if (command === "toggle-formatting") page.closePopovers();
              if (command === "toggle-focus") {
                // Entering focus removes the whole bar, but openPopover lives in the page state
                // and would outlast it. Without this, the view menu would be open again when the
                // bar comes back.
                page.closePopovers();
                // The menu item that held the keyboard focus is gone with the bar, so a keyboard
                // user is taken to the text. After a pointer press the focus is left alone.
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
          canCreateCheckpoint={canCreateCheckpoint}
          historyBusy={historyBusy}
          onFind={() => {
            // Choosing the item a second time closes the panel. The open flag can be true with no
            // panel drawn, as in the Changes view; going back to write or source then shows the
            // panel again with its query, which is kept in the page state.
            find.setOpen(!find.open);
            find.requestFocus();
          }}
          onDetails={onToggleDetails}
          onCheckpoint={onCreateCheckpoint}
          onViewMode={onViewMode}
          onChosen={page.closePopovers}
        />
      ) : null}
      {find.open && document !== undefined && documentViewMode !== "diff" ? (
        <FindReplacePanel
          query={find.query}
          replacement={find.replacement}
          matchCount={findInDocument.matchCount}
          matchIndex={find.matchIndex}
          focusRevision={find.focusRevision}
          canReplace={!contentLocked && (documentViewMode === "source" || toolbarApi !== undefined)}
          onQueryChange={find.setQuery}
          onReplacementChange={find.setReplacement}
          onPrevious={() => findInDocument.step(-1)}
          onNext={() => findInDocument.step(1)}
          onReplaceCurrent={findInDocument.replaceCurrent}
          onReplaceAll={findInDocument.replaceAll}
          onClose={() => find.setOpen(false)}
        />
      ) : null}
    </header>
  );
}

/**
 * Draws a page outline with three text lines, the first two 8 units long and the last 5, so it
 * reads as the end of a paragraph. It carries no label; the button around it provides the name.
 */
function DetailsIcon() {
  return (
    <StrokeIcon size={16}>
      <rect x="4" y="3" width="16" height="18" rx="2" />
      <path d="M8 8h8M8 12h8M8 16h5" />
    </StrokeIcon>
  );
}

/**
 * Moves the focus to the first match in document order, whichever half of the selector it fits.
 * The main editor comes before the pane alongside, so it wins when both are present. With no
 * match, as when there is no document, nothing happens.
 */
function focusEditableSurfaceSoon() {
  // The command has only just been sent, and the page may still show the old layout. Waiting for
  // the next frame gives React time to remove the bar first; focusing at once could be undone by
  // that change.
  requestAnimationFrame(() => {
    globalThis.document
      .querySelector<HTMLElement>(".workspace [contenteditable='true'], .workspace textarea")
      ?.focus();
  });
}

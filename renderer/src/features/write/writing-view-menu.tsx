/*
 * Draws the writing view entries and turns a click on one of them into a command for the page. It
 * holds no state: sizes, marks and disabled entries are worked out from the props at each render,
 * so nothing changes on screen until the parent passes new ones. A pointer press first goes
 * through keepEditorFocus, then the click goes through send, which reports the command and whether
 * the keyboard was used.
 */
import type { MouseEvent } from "react";
import type { DocumentViewMode } from "../../lib/document-view-mode.js";
import { maximumTextSize, minimumTextSize, type WritingViewCommand } from "./writing-view.js";

/**
 * Passed beside the command, not inside it, because commands are plain strings that key presses
 * send as well.
 */
export interface WritingViewActivation {
  /** Chosen with the keyboard (a click without pointer detail), so the editor wants the focus back. */
  fromKeyboard: boolean;
}

export interface WritingViewMenuProps {
  /**
   * Percent, shown as given and not clamped here. It is only compared with the limits to switch
   * the smaller and larger buttons off.
   */
  textSize: number;
  /**
   * Any view other than "write" disables every entry except the sidebar one.
   */
  documentViewMode: DocumentViewMode;
  /** The sidebar, formatting bar and focus mode as the page shows them, not as stored. */
  sidebarShown: boolean;
  /**
   * Marks its entry as pressed even while that entry is disabled, since the two are worked out
   * separately.
   */
  formattingBarShown: boolean;
  /**
   * Also disables the formatting bar entry, while the focus entry stays usable so that the same
   * button can leave the mode.
   */
  focusActive: boolean;
  /**
   * Read only by the focus entry; text size, sidebar and formatting bar do not depend on it.
   */
  hasActiveDocument: boolean;
  onCommand: (command: WritingViewCommand, activation: WritingViewActivation) => void;
}

// The menu's buttons act on the editor, so pressing one must not move the focus out of it.
function keepEditorFocus(event: MouseEvent) {
  // Cancelling mousedown stops the focus from moving but not the click that follows, so onClick
  // still runs.
  event.preventDefault();
}

/** The "Writing view" group of the write page's View menu: text size, sidebar, bar, focus. */
export function WritingViewMenu({
  textSize,
  documentViewMode,
  sidebarShown,
  formattingBarShown,
  focusActive,
  hasActiveDocument,
  onCommand,
}: WritingViewMenuProps) {
  const writing = documentViewMode === "write";
  // send runs during render and returns the click handler. The detail of a click counts pointer
  // clicks: 1 for a single one, 2 for the second of a double click, and 0 when Enter or Space
  // pressed the button.
  const send = (command: WritingViewCommand) => (event: MouseEvent) =>
    onCommand(command, { fromKeyboard: event.detail === 0 });

  // Both limits are inclusive: at 70 the smaller button is off, at 200 the larger one. Reset stays
  // on even at 100, where the reducer gives back the same state.
  return (
    <fieldset className="writingViewMenu" aria-label="Writing view">
      <fieldset className="writingViewTextSize" aria-label="Text size">
        <span className="writingViewLabel">Text size</span>
        <button
          className="writingViewSizeButton"
          onMouseDown={keepEditorFocus}
          type="button"
          aria-label="Decrease text size"
          title="Smaller text · Cmd/Ctrl+Alt+-"
          disabled={!writing || textSize <= minimumTextSize}
          onClick={send("decrease-text")}
        >
          <span aria-hidden="true">−</span>
        </button>
        <button
          className="writingViewSizeButton"
          onMouseDown={keepEditorFocus}
          type="button"
          aria-label={`Reset text size to 100%, current ${textSize}%`}
          title="Reset text size · Cmd/Ctrl+Alt+0"
          disabled={!writing}
          onClick={send("reset-text")}
        >
          {`${textSize}%`}
        </button>
        <button
          className="writingViewSizeButton"
          onMouseDown={keepEditorFocus}
          type="button"
          aria-label="Increase text size"
          title="Larger text · Cmd/Ctrl+Alt+="
          disabled={!writing || textSize >= maximumTextSize}
          onClick={send("increase-text")}
        >
          <span aria-hidden="true">+</span>
        </button>
      </fieldset>
      <hr className="writingViewDivider" />
      <button
        className="writingViewItem"
        type="button"
        aria-pressed={sidebarShown}
        onMouseDown={keepEditorFocus}
        onClick={send("toggle-sidebar")}
      >
        <CheckMark shown={sidebarShown} />
        Document sidebar
      </button>
      <button
        className="writingViewItem"
        onMouseDown={keepEditorFocus}
        type="button"
        aria-pressed={formattingBarShown}
        disabled={focusActive || !writing}
        onClick={send("toggle-formatting")}
      >
        <CheckMark shown={formattingBarShown} />
        Formatting bar
      </button>
      <hr className="writingViewDivider" />
      <button
        className="writingViewItem"
        onMouseDown={keepEditorFocus}
        type="button"
        aria-label="Focus mode"
        aria-pressed={focusActive}
        disabled={!hasActiveDocument || !writing}
        onClick={send("toggle-focus")}
      >
        <CheckMark shown={focusActive} />
        Focus mode
        <kbd className="writingViewShortcut" title="Cmd/Ctrl+Shift+F">
          ⌘⇧F
        </kbd>
      </button>
    </fieldset>
  );
}

// Always takes its place, so the labels line up whether or not an entry is on.
function CheckMark({ shown }: { shown: boolean }) {
  // Hidden from assistive technology, because aria-pressed on the button already tells the state.
  return (
    <svg
      className="writingViewCheck"
      data-shown={shown}
      width="14"
      height="14"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.5"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {shown ? <path d="M5 12.5l4.5 4.5L19 7.5" /> : null}
    </svg>
  );
}

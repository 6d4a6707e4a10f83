// Which writing view command a key press asks for. Kept apart from the listener so the decision can
// be checked without a window: modifiers, physical codes and the page's situation all matter.
import type { DocumentViewMode } from "../../lib/document-view-mode.js";
import { textSizeCommandForKey, type WritingViewCommand } from "./writing-view.js";

/** The parts of a key press the decision reads (a KeyboardEvent fits). */
export interface WritingViewKeyPress {
  key: string;
  code: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

export interface WritingViewKeyContext {
  /** The write page shows a document and the project page is closed. */
  shortcutsEnabled: boolean;
  documentViewMode: DocumentViewMode;
  /** Focus mode is in force (asked for, in the "write" view). */
  focusActive: boolean;
}

export interface WritingViewKeyAction {
  command: WritingViewCommand;
  /** Shortcuts keep the browser from acting on them too (zooming the page, say). */
  preventDefault: boolean;
}

/** The command a key press sends, or undefined when the press is not the writing view's. */
export function writingViewKeyAction(
  press: WritingViewKeyPress,
  context: WritingViewKeyContext,
): WritingViewKeyAction | undefined {
  // Escape only leaves: it never enters focus mode, so it must not be read as a toggle otherwise.
  if (press.key === "Escape") {
    return context.focusActive ? { command: "toggle-focus", preventDefault: false } : undefined;
  }
  if (!(press.metaKey || press.ctrlKey)) return undefined;
  if (!context.shortcutsEnabled || context.documentViewMode !== "write") return undefined;
  if (press.altKey) {
    const command = textSizeCommandForKey(press.code);
    if (command) return { command, preventDefault: true };
  }
  // By the character, not the position: F sits elsewhere on some layouts.
  if (press.shiftKey && press.key.toLocaleLowerCase() === "f") {
    return { command: "toggle-focus", preventDefault: true };
  }
  return undefined;
}

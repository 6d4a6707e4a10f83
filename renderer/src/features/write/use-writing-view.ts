// The writing view state of the window and its keyboard shortcuts, for the application shell.
import { useCallback, useEffect, useReducer, useRef } from "react";
import type { DocumentViewMode } from "../../lib/document-view-mode.js";
import {
  initialWritingViewState,
  leaveWritingFocus,
  storeWritingViewPreferences,
  type WritingViewCommand,
  type WritingViewState,
  writingViewReducer,
} from "./writing-view.js";
import { writingViewKeyAction } from "./writing-view-keys.js";

type WritingViewAction = WritingViewCommand | "leave-focus";

function reduce(state: WritingViewState, action: WritingViewAction): WritingViewState {
  return action === "leave-focus" ? leaveWritingFocus(state) : writingViewReducer(state, action);
}

export interface WritingViewControls {
  state: WritingViewState;
  /** Applies a command of the View menu, the shortcuts or the exit button. */
  dispatch: (command: WritingViewCommand) => void;
  /** Focus mode off, whatever it was: a failed save, find, another view, opening details. */
  leaveFocus: () => void;
}

/**
 * The writing view, starting from the stored preferences with focus mode off. The preferences are
 * written back once at start, so an invalid stored record is replaced, and on every change; focus
 * mode is never stored.
 */
export function useWritingView(storage?: Storage): WritingViewControls {
  const [state, dispatchAction] = useReducer(reduce, storage, initialWritingViewState);
  const { preferences } = state;

  useEffect(() => {
    storeWritingViewPreferences(preferences, storage);
  }, [preferences, storage]);

  const dispatch = useCallback((command: WritingViewCommand) => dispatchAction(command), []);
  const leaveFocus = useCallback(() => dispatchAction("leave-focus"), []);
  return { state, dispatch, leaveFocus };
}

export interface WritingViewShortcutOptions {
  /** The write page shows a document and the project page is closed. */
  shortcutsEnabled: boolean;
  documentViewMode: DocumentViewMode;
  focusActive: boolean;
  onCommand: (command: WritingViewCommand) => void;
}

/** Listens on the window for the text-size keys, Cmd/Ctrl+Shift+F and Escape in focus mode. */
export function useWritingViewShortcuts(options: WritingViewShortcutOptions): void {
  // The latest options, read at each press, so the listener is added once per mount.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const { onCommand, ...context } = latest.current;
      const action = writingViewKeyAction(event, context);
      if (!action) return;
      if (action.preventDefault) event.preventDefault();
      onCommand(action.command);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);
}

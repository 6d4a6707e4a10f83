// The shell's work that follows its state rather than a click: the resets of a new project root,
// the stored product context and last document, focus mode giving way to a failed save, the saves
// when the window hides, and the window-level keyboard shortcuts.
import { useEffect } from "react";
import type { WritePageState } from "../features/write/index.js";
import { useWritingViewShortcuts, type WritingViewControls } from "../features/write/index.js";
import { storeProductContext } from "../lib/product-context.js";
import type { WindowStores } from "../lib/stores/window-stores.js";
import type { ShellActions } from "./actions/shell-actions.js";
import { keepDroppedFilesInPage } from "./dropped-files.js";
import { findShortcutApplies } from "./find-shortcut.js";
import { rememberLastDocument } from "./last-document.js";
import type { ShellStore } from "./shell-state.js";

export interface ShellEffectsOptions {
  stores: WindowStores;
  shell: ShellStore;
  actions: ShellActions;
  writePage: WritePageState;
  writingView: WritingViewControls;
  root: string | undefined;
  activeDocumentId: string | undefined;
  /** The write page shows the active document (not the project page). */
  shownOnWritePage: boolean;
  shortcutsEnabled: boolean;
  focusActive: boolean;
}

export function useShellEffects(options: ShellEffectsOptions): void {
  const { stores, shell, actions, writePage, writingView, root, activeDocumentId } = options;
  const { session, checkpoints } = stores;
  const { shownOnWritePage, shortcutsEnabled, focusActive } = options;

  // A new project root starts on its overview with a clean history panel.
  useEffect(() => {
    void root;
    shell.patch({ projectPageTab: "overview" });
    checkpoints.resetForNewRoot();
  }, [root, shell, checkpoints]);

  // The product context is stored at start and on every change.
  useEffect(() => {
    let { productContext } = shell.get();
    storeProductContext(productContext);
    return shell.subscribe(() => {
      const state = shell.get();
      if (state.productContext === productContext) return;
      productContext = state.productContext;
      storeProductContext(productContext);
    });
  }, [shell]);

  // The document last shown on a project's write page is the one it reopens with.
  useEffect(() => {
    if (shownOnWritePage && root !== undefined && activeDocumentId !== undefined) {
      rememberLastDocument(root, activeDocumentId);
    }
  }, [shownOnWritePage, root, activeDocumentId]);

  // A failed save must show, so focus mode gives way to it.
  const { leaveFocus } = writingView;
  useEffect(() => {
    let { saveState } = session.get();
    if (saveState === "failed") leaveFocus();
    return session.subscribe(() => {
      const failedNow = session.get().saveState === "failed" && saveState !== "failed";
      saveState = session.get().saveState;
      if (failedNow) leaveFocus();
    });
  }, [session, leaveFocus]);

  // Closing or hiding the window must not lose the last edit; the window's end leaves no timer.
  useEffect(() => session.saveWhenWindowHides(window), [session]);
  useEffect(() => checkpoints.connect(), [checkpoints]);
  useEffect(
    () => () => {
      session.dispose();
      actions.storyBible.dispose();
    },
    [session, actions],
  );
  useEffect(() => keepDroppedFilesInPage(window), []);

  const { documentViewMode, closePopovers, setDocumentViewMode, find } = writePage;
  useWritingViewShortcuts({
    shortcutsEnabled,
    documentViewMode,
    focusActive,
    onCommand: (command) => {
      writingView.dispatch(command);
      if (command === "toggle-focus") closePopovers();
    },
  });

  // Cmd/Ctrl+F opens find from anywhere on the write page, leaving focus mode and the changes view.
  const { setOpen: setFindOpen, requestFocus: requestFindFocus } = find;
  useEffect(() => {
    if (!shortcutsEnabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!findShortcutApplies(event, documentViewMode)) return;
      event.preventDefault();
      leaveFocus();
      if (documentViewMode === "diff") setDocumentViewMode("write");
      setFindOpen(true);
      requestFindFocus();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [
    shortcutsEnabled,
    documentViewMode,
    leaveFocus,
    setDocumentViewMode,
    setFindOpen,
    requestFindFocus,
  ]);
}

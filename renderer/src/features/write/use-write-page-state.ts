// The write page's own state, held by the shell like every other window state: the document view
// mode, the popovers of the top bar, the inspector, the sidebar width, the editor's command
// interface, the find panel and the editors' last reading and writing of a body.
import { type Dispatch, type SetStateAction, useCallback, useEffect, useState } from "react";
import type { DocumentViewMode } from "../../lib/document-view-mode.js";
import { createEditorMarkdownCache, type EditorMarkdown } from "./editor/editor-markdown.js";
import type { ProseEditorToolbarApi } from "./editor/toolbar-api.js";

export const defaultDocumentPaneWidth = 300;
export const minimumDocumentPaneWidth = 220;
export const maximumDocumentPaneWidth = 520;
export const documentPaneWidthStorageKey = "quillmark.documentPaneWidth";

export function clampDocumentPaneWidth(width: number): number {
  return Math.min(maximumDocumentPaneWidth, Math.max(minimumDocumentPaneWidth, Math.round(width)));
}

function readDocumentPaneWidth(): number {
  try {
    const stored = Number(globalThis.localStorage?.getItem(documentPaneWidthStorageKey));
    return Number.isFinite(stored) &&
      stored >= minimumDocumentPaneWidth &&
      stored <= maximumDocumentPaneWidth
      ? stored
      : defaultDocumentPaneWidth;
  } catch {
    return defaultDocumentPaneWidth;
  }
}

export type WritePopover = "formatting" | "view" | "document";

export interface WritePageState {
  documentViewMode: DocumentViewMode;
  setDocumentViewMode: (mode: DocumentViewMode) => void;
  openPopover: WritePopover | undefined;
  /** Opens the popover, or closes it when it is the open one; the others close. */
  togglePopover: (popover: WritePopover) => void;
  closePopovers: () => void;
  inspectorOpen: boolean;
  setInspectorOpen: (open: boolean) => void;
  /** Set the first time the inspector opens and never cleared, so its editor stays alive. */
  inspectorMounted: boolean;
  mountInspector: () => void;
  documentPaneWidth: number;
  setDocumentPaneWidth: (width: number) => void;
  toolbarApi: ProseEditorToolbarApi | undefined;
  setToolbarApi: (api: ProseEditorToolbarApi | undefined) => void;
  find: FindState;
  /** The page's editors read and write Markdown through it, so a body opened again is not read
   * again: it outlives the page, as the shell keeps it. */
  editorMarkdown: EditorMarkdown;
  /** The open document went to the Trash: find closes and forgets its texts, the inspector closes. */
  forgetOpenDocument: () => void;
}

export interface FindState {
  open: boolean;
  setOpen: (open: boolean) => void;
  query: string;
  setQuery: (query: string) => void;
  replacement: string;
  setReplacement: (replacement: string) => void;
  matchIndex: number;
  setMatchIndex: Dispatch<SetStateAction<number>>;
  focusRevision: number;
  /** Asks the find field to take the focus. */
  requestFocus: () => void;
  editorMatchCount: number;
  setEditorMatchCount: (count: number) => void;
}

export function useWritePageState(activeDocumentId: string | undefined): WritePageState {
  const [documentViewMode, setDocumentViewMode] = useState<DocumentViewMode>("write");
  const [openPopover, setOpenPopover] = useState<WritePopover>();
  const [inspectorOpen, setInspectorOpen] = useState(false);
  const [inspectorMounted, setInspectorMounted] = useState(false);
  const [documentPaneWidth, setWidth] = useState(readDocumentPaneWidth);
  const [toolbarApi, setToolbarApiState] = useState<ProseEditorToolbarApi>();
  const [findOpen, setFindOpen] = useState(false);
  const [findQuery, setFindQuery] = useState("");
  const [findReplacement, setFindReplacement] = useState("");
  const [findMatchIndex, setFindMatchIndex] = useState(0);
  const [findFocusRevision, setFindFocusRevision] = useState(0);
  const [editorMatchCount, setEditorMatchCount] = useState(0);
  const [editorMarkdown] = useState(createEditorMarkdownCache);

  const togglePopover = useCallback(
    (popover: WritePopover) => setOpenPopover((open) => (open === popover ? undefined : popover)),
    [],
  );
  const closePopovers = useCallback(() => setOpenPopover(undefined), []);
  const mountInspector = useCallback(() => setInspectorMounted(true), []);
  const setDocumentPaneWidth = useCallback((width: number) => {
    const clamped = clampDocumentPaneWidth(width);
    setWidth(clamped);
    try {
      globalThis.localStorage?.setItem(documentPaneWidthStorageKey, String(clamped));
    } catch {
      // The width is kept for this run only.
    }
  }, []);
  // A function value in state must be wrapped, or React takes it for an updater.
  const setToolbarApi = useCallback(
    (api: ProseEditorToolbarApi | undefined) => setToolbarApiState(() => api),
    [],
  );
  const requestFocus = useCallback(() => setFindFocusRevision((revision) => revision + 1), []);
  const forgetOpenDocument = useCallback(() => {
    setFindOpen(false);
    setFindQuery("");
    setFindReplacement("");
    setInspectorOpen(false);
  }, []);

  // The current match is the first again for a new query, document or view.
  useEffect(() => {
    void findQuery;
    void activeDocumentId;
    void documentViewMode;
    setFindMatchIndex(0);
  }, [findQuery, activeDocumentId, documentViewMode]);

  return {
    documentViewMode,
    setDocumentViewMode,
    openPopover,
    togglePopover,
    closePopovers,
    inspectorOpen,
    setInspectorOpen,
    inspectorMounted,
    mountInspector,
    documentPaneWidth,
    setDocumentPaneWidth,
    toolbarApi,
    setToolbarApi,
    forgetOpenDocument,
    editorMarkdown,
    find: {
      open: findOpen,
      setOpen: setFindOpen,
      query: findQuery,
      setQuery: setFindQuery,
      replacement: findReplacement,
      setReplacement: setFindReplacement,
      matchIndex: findMatchIndex,
      setMatchIndex: setFindMatchIndex,
      focusRevision: findFocusRevision,
      requestFocus,
      editorMatchCount,
      setEditorMatchCount,
    },
  };
}

// The rich writing surface. It edits the body of one document (never its frontmatter) and owns its
// editing view outright: React draws the frame once, the editing facility draws the text. Reading
// the body back out as Markdown is slow for a long chapter, so the editor only tells its owner that
// the body changed and hands over a reader; the owner reads it when it saves.
import type { ProjectDocument } from "@quillmark/sdk/model";
import { TextSelection } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { AskSelection } from "../../../lib/stores/write-ask-state.js";
import { captureAskSelection, isSameAskSelection } from "../../assistant/index.js";
import { type FoldedNodeTexts, findTextMatches } from "../find/find-text-matches.js";
import { replaceAllMatchesTransaction, replaceMatchTransaction } from "../find/replace-matches.js";
import { scrollEditorPositionIntoView } from "../find/scroll-into-view.js";
import { searchMatchDecorations } from "../find/search-match-decorations.js";
import { editableMarkdownBody } from "../markdown-body.js";
import { createEditorMarkdownCache, type EditorMarkdown } from "./editor-markdown.js";
import { createMarkdownEditorState } from "./editor-state.js";
import { selectionAnchor } from "./selection-anchor.js";
import { sourceOnlyReason } from "./source-only.js";
import type { ProseEditorToolbarApi } from "./toolbar-api.js";
import { insertTypedCharacter } from "./typed-characters.js";
import "./prose-editor.css";

export interface ProseEditorProps {
  document: ProjectDocument;
  /** The full text being edited (the owner's buffer); the document's own text when absent. */
  markdown?: string | undefined;
  /** The body changed; `readBody` gives it as Markdown, read at the moment it is called. */
  onMarkdownChange: (readBody: () => string) => void;
  onToolbarApiChange?: ((api: ProseEditorToolbarApi | undefined) => void) | undefined;
  searchQuery?: string | undefined;
  searchMatchIndex?: number | undefined;
  onSearchMatchCountChange?: ((count: number) => void) | undefined;
  /** Shown and searchable but not editable: no typing, pasting, dropping or formatting. */
  readOnly?: boolean | undefined;
  /**
   * The selection an ask can be about, or none: told when it changes, and none when the editor
   * is made, taken down, or shows its document as source only.
   */
  onSelectionChange?: ((selection: AskSelection | undefined) => void) | undefined;
  /**
   * The reading and writing of the body, with the last of each kept by the owner so that the same
   * text opens again without being read again; the editor's own while it lives when not given.
   */
  markdownCache?: EditorMarkdown | undefined;
}

/** The notice for a body that must be edited as source, reusing the last answer for own text. */
function useSourceOnlyNotice(
  fullText: string,
  body: string,
  ownBody: string | undefined,
  markdown: EditorMarkdown,
) {
  const cache = useRef<{ body: string; notice: string | undefined } | undefined>(undefined);
  const cached = cache.current;
  if (cached?.body === body) return cached.notice;
  // Text the editor itself wrote out is always editable richly: checking it again on every save
  // of a long chapter would parse the whole chapter once more each time.
  const notice =
    body === ownBody && cached?.notice === undefined
      ? undefined
      : sourceOnlyReason(fullText, body, markdown);
  cache.current = { body, notice };
  return notice;
}

const typingSettleMs = 150;

function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(0, index), count - 1);
}

export const ProseEditor = memo(function ProseEditor({
  document,
  markdown,
  onMarkdownChange,
  onToolbarApiChange,
  searchQuery = "",
  searchMatchIndex = 0,
  onSearchMatchCountChange,
  readOnly = false,
  onSelectionChange,
  markdownCache,
}: ProseEditorProps) {
  const [ownCache] = useState(createEditorMarkdownCache);
  const [foldedTexts] = useState((): FoldedNodeTexts => new WeakMap());
  const cache = markdownCache ?? ownCache;
  const fullText = markdown ?? document.markdown;
  const body = useMemo(() => editableMarkdownBody(fullText), [fullText]);
  const mountRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<EditorView | undefined>(undefined);
  // The body as the editor last wrote it out (or read it in): equal text from the owner is the
  // editor's own and must not reset the selection and the undo history.
  const lastBodyRef = useRef<string | undefined>(undefined);
  const builtFromRef = useRef<string | undefined>(undefined);
  const notice = useSourceOnlyNotice(fullText, body, lastBodyRef.current, cache);
  const [changeCount, setChangeCount] = useState(0);
  const countChange = useCallback(() => setChangeCount((count) => count + 1), []);
  // While the writer types, what follows a change (the toolbar's active states, the find count) is
  // brought up to date once typing pauses: a render of the window per keystroke costs more than the
  // keystroke itself in a long chapter. A move of the cursor alone is followed at once.
  const typingCountTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const countChangeNow = useCallback(() => {
    clearTimeout(typingCountTimerRef.current);
    typingCountTimerRef.current = undefined;
    countChange();
  }, [countChange]);
  const countChangeSoon = useCallback(() => {
    clearTimeout(typingCountTimerRef.current);
    typingCountTimerRef.current = setTimeout(countChangeNow, typingSettleMs);
  }, [countChangeNow]);

  // Read by the match painting at every drawing, outside React's cycle.
  const queryRef = useRef(searchQuery);
  const indexRef = useRef(searchMatchIndex);
  const callbacksRef = useRef({ onMarkdownChange, onSearchMatchCountChange, onSelectionChange });
  callbacksRef.current = { onMarkdownChange, onSearchMatchCountChange, onSelectionChange };
  const documentRef = useRef(document);
  documentRef.current = document;
  // What the owner was last told. Typing moves an empty selection, which captures as none again:
  // the owner hears nothing, so a keystroke renders nothing outside the editor.
  const reportedSelectionRef = useRef<AskSelection | undefined>(undefined);
  const reportNoSelection = useCallback(() => {
    reportedSelectionRef.current = undefined;
    callbacksRef.current.onSelectionChange?.(undefined);
  }, []);
  const reportSelection = useCallback((view: EditorView) => {
    const report = callbacksRef.current.onSelectionChange;
    if (report === undefined) return;
    const selection = captureAskSelection(view.state, documentRef.current, () =>
      selectionAnchor(view),
    );
    if (isSameAskSelection(reportedSelectionRef.current, selection)) return;
    reportedSelectionRef.current = selection;
    report(selection);
  }, []);
  const bodyRef = useRef(body);
  bodyRef.current = body;
  const readOnlyRef = useRef(readOnly);
  readOnlyRef.current = readOnly;

  // One view per document and per editability; never per keystroke.
  useLayoutEffect(() => {
    const mount = mountRef.current;
    if (notice !== undefined || mount === null) {
      reportNoSelection();
      return;
    }
    void document.id;
    const initial = createMarkdownEditorState(bodyRef.current, cache);
    lastBodyRef.current = cache.serializeEditorDocument(initial);
    builtFromRef.current = bodyRef.current;
    const readBody = () => {
      const view = viewRef.current;
      if (view === undefined) return lastBodyRef.current ?? "";
      const text = cache.serializeEditorDocument(view.state);
      lastBodyRef.current = text;
      return text;
    };
    const view: EditorView = new EditorView(mount, {
      state: initial,
      editable: () => !readOnlyRef.current,
      attributes: editorAttributes(readOnlyRef.current),
      decorations: (state) =>
        searchMatchDecorations(state, queryRef.current, indexRef.current, foldedTexts),
      handleKeyPress: insertTypedCharacter,
      // Links are for reading, never for leaving the page from inside the editor.
      handleDOMEvents: {
        click: (_view, event) => preventLinkFollowing(event),
        auxclick: (_view, event) => preventLinkFollowing(event),
        mouseup: (current) => {
          reportSelection(current);
          return false;
        },
        keyup: (current) => {
          reportSelection(current);
          return false;
        },
      },
      dispatchTransaction(transaction) {
        view.updateState(view.state.apply(transaction));
        if (transaction.selectionSet || transaction.docChanged) reportSelection(view);
        if (!transaction.docChanged) {
          countChangeNow();
          return;
        }
        countChangeSoon();
        // The text the view was built from no longer describes it: handed back (a restore, say),
        // it must be read in again.
        builtFromRef.current = undefined;
        callbacksRef.current.onMarkdownChange(readBody);
      },
    });
    viewRef.current = view;
    reportNoSelection();
    return () => {
      viewRef.current = undefined;
      clearTimeout(typingCountTimerRef.current);
      view.destroy();
      reportNoSelection();
    };
  }, [
    document.id,
    notice,
    cache,
    countChangeNow,
    countChangeSoon,
    reportNoSelection,
    reportSelection,
    foldedTexts,
  ]);

  // A lock set or lifted while the document is open: the same view, with or without editing.
  useLayoutEffect(() => {
    viewRef.current?.setProps({ attributes: editorAttributes(readOnly) });
  }, [readOnly]);

  // Text changed by someone other than this editor: a save answer, a reload, replace in source.
  useLayoutEffect(() => {
    const view = viewRef.current;
    if (view === undefined || notice !== undefined) return;
    if (body === builtFromRef.current || body === lastBodyRef.current) return;
    if (body === cache.serializeEditorDocument(view.state)) return;
    const fresh = createMarkdownEditorState(body, cache);
    lastBodyRef.current = cache.serializeEditorDocument(fresh);
    builtFromRef.current = body;
    view.updateState(fresh);
    reportSelection(view);
    countChange();
  }, [body, notice, cache, countChange, reportSelection]);

  // A new query or index repaints the matches.
  useEffect(() => {
    queryRef.current = searchQuery;
    indexRef.current = searchMatchIndex;
    const view = viewRef.current;
    if (view !== undefined) view.updateState(view.state);
  }, [searchQuery, searchMatchIndex]);

  // Counts the matches and selects the current one after every change.
  useEffect(() => {
    void changeCount;
    const report = callbacksRef.current.onSearchMatchCountChange;
    const view = viewRef.current;
    if (notice !== undefined || view === undefined || searchQuery.trim() === "") {
      report?.(0);
      return;
    }
    const matches = findTextMatches(view.state, searchQuery, foldedTexts);
    report?.(matches.length);
    const match = matches[clampIndex(searchMatchIndex, matches.length)];
    if (match === undefined) return;
    const { from, to } = view.state.selection;
    if (from === match.from && to === match.to) return;
    view.dispatch(
      view.state.tr
        .setSelection(TextSelection.create(view.state.doc, match.from, match.to))
        .scrollIntoView(),
    );
    scrollEditorPositionIntoView(view, match.from);
  }, [searchQuery, searchMatchIndex, notice, changeCount, foldedTexts]);

  // A fresh record after every change, so the toolbar reads its active states again. A read-only
  // editor offers none: it cannot format, and find can count and show matches but not replace.
  useEffect(() => {
    void changeCount;
    if (onToolbarApiChange === undefined || notice !== undefined || readOnly) return;
    const live = () => viewRef.current;
    const replace = (all: boolean) => (replacement: string) => {
      const view = live();
      if (view === undefined || queryRef.current.trim() === "") return;
      const transaction = all
        ? replaceAllMatchesTransaction(view.state, queryRef.current, replacement, foldedTexts)
        : replaceMatchTransaction(
            view.state,
            queryRef.current,
            indexRef.current,
            replacement,
            foldedTexts,
          );
      if (transaction === undefined) return;
      view.dispatch(transaction.scrollIntoView());
      view.focus();
    };
    onToolbarApiChange({
      runCommand: (command) => {
        const view = live();
        if (view === undefined) return;
        command(view.state, view.dispatch, view);
        view.focus();
        countChange();
      },
      isActive: (predicate) => {
        const view = live();
        return view === undefined ? false : predicate(view.state);
      },
      replaceCurrentSearchMatch: replace(false),
      replaceAllSearchMatches: replace(true),
    });
    return () => onToolbarApiChange(undefined);
  }, [notice, changeCount, onToolbarApiChange, countChange, readOnly, foldedTexts]);

  return (
    <article className="proseEditor">
      <header className="proseEditorTitleBlock">
        <h1 className="proseEditorTitle">{document.title || "Untitled document"}</h1>
        {document.subtitle ? <p className="proseEditorSubtitle">{document.subtitle}</p> : null}
      </header>
      {notice === undefined ? (
        <div ref={mountRef} className="proseEditorSurface" />
      ) : (
        <div className="proseEditorSourceOnly">
          <p role="status">{notice}</p>
          <pre className="sourceOnlyPreview">{body}</pre>
        </div>
      )}
    </article>
  );
});

function editorAttributes(readOnly: boolean): Record<string, string> {
  return {
    "aria-label": "Rich prose editor",
    role: "textbox",
    "aria-multiline": "true",
    "aria-readonly": String(readOnly),
    class: "proseEditorContent",
  };
}

function preventLinkFollowing(event: Event): boolean {
  const target = event.target;
  if (target instanceof Element && target.closest("a") !== null) event.preventDefault();
  // The editor still handles the press itself (placing the cursor in the link's text).
  return false;
}

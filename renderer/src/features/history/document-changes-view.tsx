// The one before-and-after comparison every history view draws.

import { useEffect, useState } from "react";
import ReactDiffViewer, {
  DiffMethod,
  type ReactDiffViewerStylesOverride,
  type ReactDiffViewerStylesVariables,
} from "react-diff-viewer-continued";
import "./document-changes-view.css";

// The viewer picks a palette by a dark flag; the window's theme variables already follow the
// mode, so both palettes are the same references to them.
const themeVariables: Readonly<ReactDiffViewerStylesVariables> = {
  diffViewerBackground: "var(--color-surface)",
  diffViewerColor: "var(--color-text)",
  diffViewerTitleBackground: "var(--color-surface-raised)",
  diffViewerTitleColor: "var(--color-text-muted)",
  diffViewerTitleBorderColor: "var(--color-border)",
  addedBackground: "color-mix(in srgb, #2f9e44 14%, var(--color-surface))",
  addedColor: "var(--color-text)",
  removedBackground: "color-mix(in srgb, var(--color-danger) 14%, var(--color-surface))",
  removedColor: "var(--color-text)",
  changedBackground: "color-mix(in srgb, var(--color-accent) 10%, var(--color-surface))",
  wordAddedBackground: "color-mix(in srgb, #2f9e44 34%, var(--color-surface))",
  wordRemovedBackground: "color-mix(in srgb, var(--color-danger) 34%, var(--color-surface))",
  addedGutterBackground: "color-mix(in srgb, #2f9e44 22%, var(--color-surface))",
  removedGutterBackground: "color-mix(in srgb, var(--color-danger) 22%, var(--color-surface))",
  gutterBackground: "var(--color-surface-raised)",
  gutterBackgroundDark: "var(--color-surface-raised)",
  highlightBackground: "color-mix(in srgb, var(--color-focus) 14%, var(--color-surface))",
  highlightGutterBackground: "color-mix(in srgb, var(--color-focus) 22%, var(--color-surface))",
  codeFoldGutterBackground: "var(--color-surface-raised)",
  codeFoldBackground: "var(--color-page)",
  emptyLineBackground: "var(--color-page)",
  gutterColor: "var(--color-text-muted)",
  addedGutterColor: "var(--color-text)",
  removedGutterColor: "var(--color-text)",
  codeFoldContentColor: "var(--color-text-muted)",
};

// Lines wrap between words; only a word longer than the whole line is broken.
const proseText = {
  fontFamily: 'ui-monospace, "SFMono-Regular", Menlo, Consolas, "Liberation Mono", monospace',
  fontSize: 12,
  lineHeight: 1.6,
  whiteSpace: "pre-wrap",
  lineBreak: "auto",
  wordBreak: "normal",
  overflowWrap: "break-word",
} as const;

/**
 * The narrowest view that still shows the two sides next to each other: each side then holds
 * about forty characters of its 12-pixel text beside its line numbers. Narrower, the sides stand
 * one above the other.
 */
export const sideBySideMinimumWidth = 720;

/** The viewer's look: the window's colours, and prose that wraps rather than scrolls sideways. */
export const diffViewerStyles: Readonly<ReactDiffViewerStylesOverride> = {
  variables: { light: themeVariables, dark: themeVariables },
  // The viewer's own minimum width suits code review; a page of prose must fit the pane.
  diffContainer: { minWidth: 0, pre: { lineHeight: 1.6 } },
  contentText: proseText,
  line: { fontSize: 12 },
  // Colour alone does not tell every reader (or a grayscale theme) what was added or removed.
  wordAdded: { textDecoration: "underline" },
  wordRemoved: { textDecoration: "line-through" },
  // The column titles sit outside the viewer's table, where its margin reset does not reach.
  titleBlock: { height: "auto", pre: { margin: 0 } },
  codeFold: { fontFamily: proseText.fontFamily },
  codeFoldExpandButton: { color: "var(--color-text-muted)" },
};

export interface DocumentChangesViewProps {
  before: string;
  after: string;
  beforeLabel?: string;
  afterLabel?: string;
  splitView?: boolean;
}

function foldedLines(count: number) {
  return <span>{`Show ${count} unchanged lines`}</span>;
}

export function DocumentChangesView({
  before,
  after,
  beforeLabel = "Before",
  afterLabel = "After",
  splitView = true,
}: DocumentChangesViewProps) {
  const [section, setSection] = useState<HTMLElement | null>(null);
  const width = useWidth(section);
  const sideBySide = splitView && (width === undefined || width >= sideBySideMinimumWidth);
  return (
    <section
      ref={setSection}
      className="documentChanges"
      aria-label="Document changes"
      data-layout={sideBySide ? "side-by-side" : "stacked"}
    >
      <ReactDiffViewer
        oldValue={before}
        newValue={after}
        splitView={sideBySide}
        compareMethod={DiffMethod.WORDS_WITH_SPACE}
        showDiffOnly
        extraLinesSurroundingDiff={4}
        hideSummary
        // Stacked, the one column carries both names: its removed lines are the first side's.
        leftTitle={sideBySide ? beforeLabel : `${beforeLabel} → ${afterLabel}`}
        rightTitle={afterLabel}
        codeFoldMessageRenderer={foldedLines}
        styles={diffViewerStyles}
        // The page's script policy admits no worker made from a blob; documents are small
        // enough to compare on the page itself.
        disableWorker
      />
    </section>
  );
}

/** The element's width as it is laid out, followed as it changes; unknown until measured. */
function useWidth(element: HTMLElement | null): number | undefined {
  const [width, setWidth] = useState<number>();
  useEffect(() => {
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

// Find and replace on the write page, in whichever view shows the document: the rich editor
// counts and replaces its own matches, the source view's are found in the buffer and the current
// one is selected in the field.
import { type RefObject, useEffect } from "react";
import { scrollSourceMatchIntoView } from "./find/scroll-into-view.js";
import { findSourceMatches, replaceAllSourceMatches } from "./find/source-matches.js";
import type { WritePageState } from "./use-write-page-state.js";

export interface WriteFindOptions {
  page: WritePageState;
  editBuffer: string;
  /** The source view's field. */
  sourceRef: RefObject<HTMLTextAreaElement | null>;
  /** Nothing is replaced in a content-locked document. */
  contentLocked: boolean;
  /** The buffer with every edit read out. */
  readBuffer: () => string;
  onSourceChange: (text: string) => void;
}

export interface WriteFind {
  matchCount: number;
  step: (step: number) => void;
  replaceCurrent: () => void;
  replaceAll: () => void;
}

export function useWriteFind(options: WriteFindOptions): WriteFind {
  const { page, editBuffer, sourceRef, contentLocked } = options;
  const { find, documentViewMode, toolbarApi } = page;
  const sourceMatches =
    documentViewMode === "source" && find.open ? findSourceMatches(editBuffer, find.query) : [];
  const matchCount =
    documentViewMode === "write"
      ? find.editorMatchCount
      : documentViewMode === "source"
        ? sourceMatches.length
        : 0;

  // The index stays on a match when the count shrinks.
  const { setMatchIndex } = find;
  useEffect(() => {
    setMatchIndex((index: number) => Math.max(0, Math.min(index, matchCount - 1)));
  }, [matchCount, setMatchIndex]);

  // In the source view the current match is selected in the field without taking the focus.
  useEffect(() => {
    const field = sourceRef.current;
    if (field === null || sourceMatches.length === 0) return;
    const match = sourceMatches[Math.min(find.matchIndex, sourceMatches.length - 1)];
    if (match === undefined) return;
    field.setSelectionRange(match.start, match.end);
    scrollSourceMatchIntoView(field, editBuffer, match);
  });

  return {
    matchCount,
    step(step) {
      if (matchCount > 0) find.setMatchIndex((find.matchIndex + step + matchCount) % matchCount);
    },
    replaceCurrent() {
      if (find.query === "" || matchCount === 0 || contentLocked) return;
      if (documentViewMode === "write") {
        toolbarApi?.replaceCurrentSearchMatch(find.replacement);
        return;
      }
      if (documentViewMode !== "source") return;
      const buffer = options.readBuffer();
      const matches = findSourceMatches(buffer, find.query);
      const match = matches[Math.min(find.matchIndex, matches.length - 1)];
      if (match === undefined) return;
      options.onSourceChange(
        buffer.slice(0, match.start) + find.replacement + buffer.slice(match.end),
      );
    },
    replaceAll() {
      if (find.query === "" || matchCount === 0 || contentLocked) return;
      if (documentViewMode === "write") toolbarApi?.replaceAllSearchMatches(find.replacement);
      else if (documentViewMode === "source") {
        options.onSourceChange(
          replaceAllSourceMatches(options.readBuffer(), find.query, find.replacement),
        );
      }
      find.setMatchIndex(0);
    },
  };
}

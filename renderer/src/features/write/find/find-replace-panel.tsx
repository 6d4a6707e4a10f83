/*
 * Draws the find and replace bar from its props and reports each edit, key and click through
 * callbacks. It holds no copy of the query, the replacement or the matches: the owner has to pass
 * changed values back in for the fields and the status to follow. Searching and replacing are left
 * to the owner as well. The one thing the panel does by itself is move the focus into the find
 * field, on opening and whenever focusRevision changes.
 */
import { type KeyboardEvent, useEffect, useId, useRef } from "react";
import "./find-replace-panel.css";

export interface FindReplacePanelProps {
  /**
   * The text as typed, surrounding blanks included; only the status line trims it.
   */
  query: string;
  replacement: string;
  matchCount: number;
  /** The current match, from 0. */
  matchIndex: number;
  /** Each change moves the focus into the find field. */
  focusRevision: number;
  /**
   * False turns off both replace buttons but leaves stepping through the matches available.
   */
  canReplace: boolean;
  onQueryChange: (query: string) => void;
  onReplacementChange: (replacement: string) => void;
  /**
   * The keys call this without an argument, but the button passes its click event, as for onNext
   * and onClose, so an implementation must not give meaning to a first parameter.
   */
  onPrevious: () => void;
  onNext: () => void;
  onReplaceCurrent: () => void;
  onReplaceAll: () => void;
  onClose: () => void;
}

/**
 * The blank query is tested before the count, so the status asks for text even if a stale count is
 * passed along.
 */
function findStatus(query: string, matchCount: number, matchIndex: number): string {
  if (query.trim() === "") {
    return "Find text";
  }
  if (matchCount > 0) {
    // The index is clamped into the list before 1 is added: with 3 matches, index 7 gives "3 of 3"
    // and index -1 gives "1 of 3".
    return `${Math.min(Math.max(0, matchIndex), matchCount - 1) + 1} of ${matchCount}`;
  }
  return "No matches";
}

/** The find and replace bar of the open document. */
export function FindReplacePanel(props: FindReplacePanelProps) {
  const { query, replacement, matchCount, matchIndex, focusRevision, canReplace } = props;
  // Generated ids tie each label to its field without clashing with other ids on the page.
  const queryId = useId();
  const replacementId = useId();
  const queryRef = useRef<HTMLInputElement>(null);

  // Also runs after the first render, which focuses the field on opening. Selecting the text lets
  // the next typing replace the old query.
  useEffect(() => {
    void focusRevision;
    const field = queryRef.current;
    field?.focus();
    field?.select();
  }, [focusRevision]);

  const onQueryKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter while an input method is composing belongs to the composition.
    if (event.nativeEvent.isComposing) return;
    if (event.key === "Enter") {
      event.preventDefault();
      // Unlike the arrow buttons, the keys are not held back when there are no matches, so both
      // callbacks must cope with a count of 0.
      if (event.shiftKey) props.onPrevious();
      else props.onNext();
    } else if (event.key === "Escape") {
      event.preventDefault();
      props.onClose();
    }
  };
  // Only Escape acts here; Enter replaces nothing, which takes a button. During a composition
  // Escape belongs to the input method.
  const onReplacementKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Escape" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      props.onClose();
    }
  };

  const hasMatches = matchCount > 0;
  const replaceEnabled = canReplace && hasMatches;
  return (
    <section className="findReplacePanel" aria-label="Find and replace">
      <div className="findReplaceRow">
        <label htmlFor={queryId}>Find</label>
        <input
          ref={queryRef}
          id={queryId}
          type="text"
          autoComplete="off"
          spellCheck={false}
          value={query}
          onChange={(event) => props.onQueryChange(event.target.value)}
          onKeyDown={onQueryKeyDown}
        />
        <span className="findReplaceStatus" role="status">
          {findStatus(query, matchCount, matchIndex)}
        </span>
        <button
          type="button"
          title="Previous match"
          aria-label="Previous match"
          disabled={!hasMatches}
          onClick={props.onPrevious}
        >
          <span aria-hidden="true">↑</span>
        </button>
        <button
          type="button"
          title="Next match"
          aria-label="Next match"
          disabled={!hasMatches}
          onClick={props.onNext}
        >
          <span aria-hidden="true">↓</span>
        </button>
        <button type="button" title="Close find" aria-label="Close find" onClick={props.onClose}>
          <span aria-hidden="true">×</span>
        </button>
      </div>
      <div className="findReplaceRow">
        <label htmlFor={replacementId}>Replace</label>
        <input
          id={replacementId}
          type="text"
          autoComplete="off"
          spellCheck={false}
          value={replacement}
          onChange={(event) => props.onReplacementChange(event.target.value)}
          onKeyDown={onReplacementKeyDown}
        />
        <button type="button" disabled={!replaceEnabled} onClick={props.onReplaceCurrent}>
          Replace
        </button>
        <button type="button" disabled={!replaceEnabled} onClick={props.onReplaceAll}>
          Replace all
        </button>
      </div>
    </section>
  );
}

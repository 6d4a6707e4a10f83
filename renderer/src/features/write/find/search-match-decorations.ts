/*
 * Turns the find query's matches into inline decorations, which mark the text through CSS classes
 * and leave the document itself unchanged.
 */
import type { EditorState } from "prosemirror-state";
import { Decoration, DecorationSet } from "prosemirror-view";
import { type FoldedNodeTexts, findTextMatches } from "./find-text-matches.js";

/** The painting of the find query's matches, the match at the index (clamped) marked as current. */
export function searchMatchDecorations(
  state: EditorState,
  query: string,
  index: number,
  foldedTexts?: FoldedNodeTexts,
): DecorationSet {
  const matches = findTextMatches(state, query, foldedTexts);
  if (matches.length === 0) {
    return DecorationSet.empty;
  }
  // With three matches, 7 becomes 2 and -1 becomes 0. The early return keeps the list non-empty
  // here; otherwise the upper bound would be -1.
  const current = Math.min(Math.max(0, index), matches.length - 1);
  return DecorationSet.create(
    state.doc,
    matches.map((match, matchIndex) =>
      Decoration.inline(match.from, match.to, {
        class:
          matchIndex === current
            ? "documentSearchMatch currentDocumentSearchMatch"
            : "documentSearchMatch",
      }),
    ),
  );
}

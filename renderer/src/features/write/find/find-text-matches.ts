// Find in the rich editor. Matches are looked for one text node at a time: a text node is a stretch of
// text with one set of marks, so a match never spans a formatting change and replacing it can keep
// the run's formatting exactly.
import type { Node } from "prosemirror-model";
import type { EditorState } from "prosemirror-state";
import { foldedHits, foldQuery, foldText, originalRange } from "../../../lib/case-folding.js";

/** A match in the editor's document, as document positions. */
export interface DocumentTextMatch {
  from: number;
  to: number;
}

/**
 * The folded texts of the text nodes an editor has searched, kept by that editor: unchanged text
 * nodes are shared between successive documents, so while the writer types only the edited
 * paragraph is folded again. Weak keys let old documents go.
 */
export type FoldedNodeTexts = WeakMap<Node, string>;

function foldedNodeText(foldedTexts: FoldedNodeTexts, node: Node, text: string): string {
  let folded = foldedTexts.get(node);
  if (folded === undefined) {
    folded = foldQuery(text);
    foldedTexts.set(node, folded);
  }
  return folded;
}

/** The non-overlapping, case-insensitive matches of the trimmed query, in document order. */
export function findTextMatches(
  state: EditorState,
  query: string,
  foldedTexts: FoldedNodeTexts = new WeakMap(),
): DocumentTextMatch[] {
  const trimmed = query.trim();
  const matches: DocumentTextMatch[] = [];
  if (trimmed === "") {
    return matches;
  }
  const foldedQuery = foldQuery(trimmed);
  state.doc.descendants((node, position) => {
    const text = node.text;
    if (text === undefined) {
      return true;
    }
    const hits = foldedHits(foldedNodeText(foldedTexts, node, text), foldedQuery);
    if (hits.length > 0) {
      // The offset map is only built for the few runs that hold a match.
      const folded = foldText(text);
      for (const hit of hits) {
        const match = originalRange(folded, hit.start, hit.end);
        matches.push({ from: position + match.start, to: position + match.end });
      }
    }
    return false;
  });
  return matches;
}

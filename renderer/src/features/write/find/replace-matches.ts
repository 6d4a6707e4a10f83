// Replacing find matches in the rich editor, as transactions the editor dispatches itself.
import type { EditorState, Transaction } from "prosemirror-state";
import {
  type DocumentTextMatch,
  type FoldedNodeTexts,
  findTextMatches,
} from "./find-text-matches.js";

function replaceMatch(
  transaction: Transaction,
  match: DocumentTextMatch,
  replacement: string,
): void {
  if (replacement === "") {
    transaction.delete(match.from, match.to);
    return;
  }
  // A match lies inside one text run: the replacement takes that run's marks. Inserting plain text
  // would drop a link around a match at the link's end, since links do not extend to typed text.
  const marks = transaction.doc.resolve(match.from).nodeAfter?.marks ?? [];
  transaction.replaceWith(
    match.from,
    match.to,
    transaction.doc.type.schema.text(replacement, marks),
  );
}

/** The transaction that replaces the match at the index (clamped to the last one); none without
 * matches. An empty replacement deletes the match. */
export function replaceMatchTransaction(
  state: EditorState,
  query: string,
  index: number,
  replacement: string,
  foldedTexts?: FoldedNodeTexts,
): Transaction | undefined {
  const matches = findTextMatches(state, query, foldedTexts);
  const match = matches[Math.min(Math.max(0, index), matches.length - 1)];
  if (match === undefined) {
    return undefined;
  }
  const transaction = state.tr;
  replaceMatch(transaction, match, replacement);
  return transaction;
}

/** One transaction replacing every match, so that one undo takes them all back; none without
 * matches. */
export function replaceAllMatchesTransaction(
  state: EditorState,
  query: string,
  replacement: string,
  foldedTexts?: FoldedNodeTexts,
): Transaction | undefined {
  const matches = findTextMatches(state, query, foldedTexts);
  if (matches.length === 0) {
    return undefined;
  }
  const transaction = state.tr;
  // From the last match to the first, so that the earlier positions stay valid.
  for (let index = matches.length - 1; index >= 0; index -= 1) {
    const match = matches[index];
    if (match !== undefined) {
      replaceMatch(transaction, match, replacement);
    }
  }
  return transaction;
}

// The command interface the rich prose editor publishes while it is open: the formatting toolbar
// and the find panel act on the editor only through it.
import type { EditorState, Transaction } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";

/** An editing command in the editing facility's usual shape. */
export type EditorCommand = (
  state: EditorState,
  dispatch?: (transaction: Transaction) => void,
  view?: EditorView,
) => boolean;

export interface ProseEditorToolbarApi {
  /** Runs the command on the live editor and gives the editor the keyboard focus. */
  runCommand: (command: EditorCommand) => void;
  /** The predicate's answer for the editor's current state; false without a live editor. */
  isActive: (predicate: (state: EditorState) => boolean) => boolean;
  /** Replaces the current find match by the text (an empty text deletes it). */
  replaceCurrentSearchMatch: (replacement: string) => void;
  /** Replaces every find match in one step, which one undo takes back. */
  replaceAllSearchMatches: (replacement: string) => void;
}

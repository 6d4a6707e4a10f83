// A typed character goes into the editor's document, and from there into the page, rather than
// into the page first for the editor to read back. Left to itself, the browser inserts a character
// with its own editing machinery, which in a long chapter costs far more than the editor's own
// insertion and redrawing of the one changed text. The editor already inserts this way whenever the
// selection is not a text selection within one block; this does the same for every key press.
import { TextSelection } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";

const lineEnd = /[\r\n]/;

/** Inserts the character of a key press as the editor's own text input would (its input rules
 * first), and tells whether it did; a composition, a line end or a key without a character is
 * left to the editor and the browser. */
export function insertTypedCharacter(view: EditorView, event: KeyboardEvent): boolean {
  if (view.composing || event.isComposing || event.charCode === 0) return false;
  if (!(view.state.selection instanceof TextSelection)) return false;
  const text = String.fromCodePoint(event.charCode);
  if (lineEnd.test(text)) return false;
  const { from, to } = view.state.selection;
  const insert = () => view.state.tr.insertText(text).scrollIntoView();
  if (!view.someProp("handleTextInput", (handle) => handle(view, from, to, text, insert))) {
    view.dispatch(insert());
  }
  return true;
}

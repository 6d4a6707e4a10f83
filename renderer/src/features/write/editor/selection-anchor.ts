// Where the ask popover goes: the box of the editor's selection in window coordinates, from the
// start of its first line to the end of its last.
import type { EditorView } from "prosemirror-view";
import type { AskPopoverAnchor } from "../../../lib/stores/write-ask-state.js";

export function selectionAnchor(view: EditorView): AskPopoverAnchor | undefined {
  const { from, to } = view.state.selection;
  try {
    const start = view.coordsAtPos(from, 1);
    const end = view.coordsAtPos(to, -1);
    const left = Math.min(start.left, end.left);
    const right = Math.max(start.right, end.right);
    return { left, bottom: Math.max(start.bottom, end.bottom), width: Math.max(0, right - left) };
  } catch {
    // A view that is not laid out (hidden, or being taken down) has no box to give.
    return undefined;
  }
}

// Questions the formatting toolbar asks of an editor state, and the one command it needs that the
// editing facility does not ship.
import type { Attrs } from "prosemirror-model";
import type { EditorState } from "prosemirror-state";
import { editorNodeTypes } from "./editor-schema.js";
import type { EditorCommand } from "./toolbar-api.js";

/** Whether the mark applies to the selection: at a cursor, to the text typed next. */
export function isMarkActive(state: EditorState, markName: string): boolean {
  const type = state.schema.marks[markName];
  if (type === undefined) return false;
  const { selection } = state;
  if (selection.empty) {
    // Stored marks that are present but empty mean the writer switched every mark off here, so
    // only their absence falls back to the marks of the surrounding text.
    return type.isInSet(state.storedMarks ?? selection.$from.marks()) !== undefined;
  }
  return selection.ranges.some(({ $from, $to }) =>
    state.doc.rangeHasMark($from.pos, $to.pos, type),
  );
}

/** Whether a node overlapping the selection, enclosing blocks included, has the type and attributes. */
export function isNodeActive(state: EditorState, nodeName: string, attrs?: Attrs): boolean {
  const matches = (node: { type: { name: string }; attrs: Attrs }) =>
    node.type.name === nodeName &&
    Object.entries(attrs ?? {}).every(([key, value]) => node.attrs[key] === value);
  // Visiting the nodes between the ends reaches every ancestor of a cursor as well.
  let found = false;
  for (const { $from: start, $to: end } of state.selection.ranges) {
    state.doc.nodesBetween(start.pos, end.pos, (node) => {
      if (found) return false;
      found = matches(node);
      return !found;
    });
    if (found) return true;
  }
  return false;
}

/** Whether the selection starts inside a node of the type, at any depth below the document. */
export function isInsideNodeType(state: EditorState, nodeName: string): boolean {
  const { $from } = state.selection;
  for (let depth = $from.depth; depth > 0; depth -= 1) {
    if ($from.node(depth).type.name === nodeName) return true;
  }
  return false;
}

/** Replaces the selection by a horizontal rule and brings it into view. */
export const insertHorizontalRule: EditorCommand = (state, dispatch) => {
  dispatch?.(
    state.tr.replaceSelectionWith(editorNodeTypes.horizontalRule.create()).scrollIntoView(),
  );
  return true;
};

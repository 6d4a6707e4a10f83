// Small editor documents and states for the toolbar's tests. A selection is written as the text
// around it with "|" where an end lies: "tw|o" is a cursor inside "two"; two such texts give a
// range from the first to the second.
import { history } from "prosemirror-history";
import type { Attrs, Mark, Node } from "prosemirror-model";
import { EditorState, NodeSelection, TextSelection } from "prosemirror-state";
import { editorSchema } from "./editor-schema.js";

type Content = Node | string;

function content(children: Content[]): Node[] {
  return children.map((child) => (typeof child === "string" ? editorSchema.text(child) : child));
}

function block(name: string, attrs: Attrs | null) {
  return (...children: Content[]) => editorSchema.node(name, attrs, content(children));
}

export const doc = block("doc", null);
export const p = block("paragraph", null);
export const quote = block("blockquote", null);
export const bulletList = block("bullet_list", null);
export const orderedList = block("ordered_list", null);
export const item = block("list_item", null);
export const codeBlock = block("code_block", null);
export const heading = (level: number, ...children: Content[]) =>
  block("heading", { level })(...children);
export const rule = () => editorSchema.node("horizontal_rule");

/** Text carrying the named marks; a link is given as its address. */
export function marked(text: string, ...marks: (string | { href: string })[]): Node {
  const made: Mark[] = marks.map((mark) =>
    typeof mark === "string"
      ? editorSchema.mark(mark)
      : editorSchema.mark("link", { href: mark.href }),
  );
  return editorSchema.text(text, made);
}

/** The document position of the "|" in the marker, searched within each text block. */
export function positionOf(document: Node, marker: string): number {
  const offset = marker.indexOf("|");
  const needle = marker.replace("|", "");
  let found: number | undefined;
  document.descendants((node, pos) => {
    if (found !== undefined) return false;
    if (!node.isTextblock) return true;
    const index = node.textContent.indexOf(needle);
    if (index >= 0) found = pos + 1 + index + offset;
    return false;
  });
  if (found === undefined) throw new Error(`No text "${needle}" in the test document`);
  return found;
}

/** A state of the document with history, and a cursor or range given by markers. */
export function stateOf(document: Node, anchor?: string, head?: string): EditorState {
  const state = EditorState.create({ doc: document, plugins: [history()] });
  if (anchor === undefined) return state;
  const from = positionOf(document, anchor);
  const to = head === undefined ? from : positionOf(document, head);
  return state.apply(state.tr.setSelection(TextSelection.create(document, from, to)));
}

/** A state whose selection is the node starting at the position. */
export function stateSelectingNode(document: Node, position: number): EditorState {
  const state = EditorState.create({ doc: document, plugins: [history()] });
  return state.apply(state.tr.setSelection(NodeSelection.create(document, position)));
}

// Bringing a find match to the middle of the view, in the rich editor and in the source field.
import type { EditorView } from "prosemirror-view";
import type { TextMatch } from "../../../lib/case-folding.js";

const fallbackLineHeight = 20;

/** Scrolls the page element at the position to the vertical middle of its scrolling area. */
export function scrollEditorPositionIntoView(view: EditorView, position: number): void {
  if (position < 0 || position > view.state.doc.content.size) {
    return;
  }
  const { node } = view.domAtPos(position);
  const element = node.nodeType === Node.TEXT_NODE ? node.parentElement : node;
  if (element instanceof Element && typeof element.scrollIntoView === "function") {
    element.scrollIntoView({ block: "center", inline: "nearest" });
  }
}

/** Scrolls the text field so that the match's line sits in the middle of its visible height. */
export function scrollSourceMatchIntoView(
  field: HTMLElement,
  text: string,
  match: TextMatch,
): void {
  let lineNumber = 0;
  for (let at = text.indexOf("\n"); at >= 0 && at < match.start; at = text.indexOf("\n", at + 1)) {
    lineNumber += 1;
  }
  const computed = Number.parseFloat(getComputedStyle(field).lineHeight);
  const lineHeight = Number.isFinite(computed) ? computed : fallbackLineHeight;
  field.scrollTop = Math.max(0, lineNumber * lineHeight - field.clientHeight / 2);
}

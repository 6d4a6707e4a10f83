// What an ask is about: the selected text of an editor and the text around it, read from the
// editor's state. Runs after every selection change of the editor, so it reads no more of a long
// chapter than the limits can keep, and an empty selection costs nothing.
import type { ProjectDocument } from "@quillmark/sdk/model";
import type { Node } from "prosemirror-model";
import type { EditorState } from "prosemirror-state";
import type { AskPopoverAnchor, AskSelection } from "../../../lib/stores/write-ask-state.js";
import { collapseWhitespace, truncateEnd, truncateStart } from "./shorten-text.js";

/** Characters of selected text kept. */
export const askSelectionLimit = 800;
/** Editor positions on each side of a selection across blocks, and characters of context kept. */
export const askContextLimit = 700;

export interface AskContextRange {
  from: number;
  to: number;
}

/**
 * The text block holding both ends of the selection, else the 700 positions on each side of it.
 * Depth 0 (the document itself) is never taken.
 */
export function askContextRange(state: EditorState): AskContextRange {
  const { $from, $to, from, to } = state.selection;
  for (let depth = Math.min($from.depth, $to.depth); depth >= 1; depth -= 1) {
    if ($from.start(depth) !== $to.start(depth)) continue;
    if ($from.node(depth).isTextblock) return { from: $from.start(depth), to: $from.end(depth) };
  }
  return {
    from: Math.max(0, from - askContextLimit),
    to: Math.min(state.doc.content.size, to + askContextLimit),
  };
}

/**
 * The selection of the state as an ask can use it, or none for an empty selection or one of white
 * space only. The anchor is measured only when there is a selection to place the popover under.
 */
export function captureAskSelection(
  state: EditorState,
  document: Pick<ProjectDocument, "id" | "title" | "path">,
  readAnchor?: () => AskPopoverAnchor | undefined,
): AskSelection | undefined {
  const { from, to } = state.selection;
  if (from === to) return undefined;
  const { doc } = state;
  const selectedText = truncateEnd(
    collapsedText(doc, from, to, askSelectionLimit, "start"),
    askSelectionLimit,
  );
  if (selectedText === "") return undefined;
  const range = askContextRange(state);
  const beforeText = truncateStart(
    collapsedText(doc, range.from, from, askContextLimit, "end"),
    askContextLimit,
  );
  const afterText = truncateEnd(
    collapsedText(doc, to, range.to, askContextLimit, "start"),
    askContextLimit,
  );
  const contextText = [beforeText, selectedText, afterText]
    .filter((text) => text !== "")
    .join(" ")
    .trim();
  const anchor = readAnchor?.();
  return {
    documentId: document.id,
    documentTitle: document.title,
    documentPath: document.path,
    selectedText,
    beforeText,
    afterText,
    contextText,
    from,
    to,
    ...(anchor === undefined ? {} : { anchor }),
  };
}

/** Two reports of the same selection: the shell hears of a selection only when it changed. */
export function isSameAskSelection(
  first: AskSelection | undefined,
  second: AskSelection | undefined,
): boolean {
  if (first === undefined || second === undefined) return first === second;
  return (
    first.documentId === second.documentId &&
    first.from === second.from &&
    first.to === second.to &&
    first.selectedText === second.selectedText &&
    first.contextText === second.contextText
  );
}

/** Text between two positions, one space between blocks and for each leaf without text. */
function textBetween(doc: Node, from: number, to: number): string {
  return doc.textBetween(from, to, " ", " ");
}

/**
 * The collapsed text between two positions, or enough of it, from the side that shortening keeps,
 * to be shortened to `limit` exactly as the whole would be: a collapsed part longer than the limit
 * shares its kept characters with the whole. A selected chapter is so read a few thousand
 * positions at a time instead of whole.
 */
function collapsedText(
  doc: Node,
  from: number,
  to: number,
  limit: number,
  keep: "start" | "end",
): string {
  for (let span = limit * 4; ; span *= 2) {
    if (to - from <= span) return collapseWhitespace(textBetween(doc, from, to));
    const part = collapseWhitespace(
      keep === "start" ? textBetween(doc, from, from + span) : textBetween(doc, to - span, to),
    );
    if (part.length > limit) return part;
  }
}

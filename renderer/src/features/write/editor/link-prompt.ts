// The Link button: the writer is asked for an address, and what they answer becomes a link only
// when the Markdown reader would itself keep it as one. Anything it refuses (script or data
// addresses and the like) would otherwise sit in the document as a live link the writer never
// meant to make, so it counts as no answer at all.
import { toggleMark } from "prosemirror-commands";
import { normalizeEditorLink } from "./editor-markdown.js";
import { isMarkActive } from "./editor-queries.js";
import { editorMarkTypes } from "./editor-schema.js";
import type { EditorCommand } from "./toolbar-api.js";

/** Asks the writer for a link address; null when they cancel. */
export function askLinkAddress(): string | null {
  const answer = window.prompt("Link URL");
  return typeof answer === "string" ? answer : null;
}

/**
 * The Link button's command for the writer's answer (null: cancelled). A selection that carries a
 * link anywhere loses it, whatever was answered; otherwise a usable address links the selection,
 * or the text typed next at a cursor.
 */
export function linkCommand(answer: string | null): EditorCommand {
  return (state, dispatch) => {
    if (answer === null) return false;
    const link = editorMarkTypes.link;
    if (isMarkActive(state, link.name)) {
      if (dispatch !== undefined) {
        const transaction = state.tr;
        if (state.selection.empty) transaction.removeStoredMark(link);
        for (const { $from, $to } of state.selection.ranges) {
          transaction.removeMark($from.pos, $to.pos, link);
        }
        dispatch(transaction.scrollIntoView());
      }
      return true;
    }
    const trimmed = answer.trim();
    const href = trimmed === "" ? undefined : normalizeEditorLink(trimmed);
    if (href === undefined) return false;
    return toggleMark(link, { href })(state, dispatch);
  };
}

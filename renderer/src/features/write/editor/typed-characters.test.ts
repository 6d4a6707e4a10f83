/*
 * Sends keypress events to a real editor view and compares the resulting document, written back as
 * Markdown, with the expected text. editorOn turns a marked string into a view with a selection,
 * press types into it, and the returned events tell whether the browser's own insertion was
 * stopped. The views gather in one list that is emptied after each test.
 */
import { undo } from "prosemirror-history";
import { TextSelection } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { afterEach, describe, expect, it } from "vitest";
import { serializeEditorDocument } from "./editor-markdown.js";
import { createMarkdownEditorState } from "./editor-state.js";
import { insertTypedCharacter } from "./typed-characters.js";

const views: EditorView[] = [];
// splice(0) empties the list as it hands the views over, so a later test does not destroy them a
// second time.
afterEach(() => {
  for (const view of views.splice(0)) view.destroy();
});

/** An editor on the body with the text selection given by "|" (a cursor) or "[...]" (a range). */
function editorOn(marked: string): EditorView {
  // Only the selection signs go; asterisks stay, because the body is read as Markdown.
  const body = marked.replace(/[|[\]]/g, "");
  const view = new EditorView(document.createElement("div"), {
    state: createMarkdownEditorState(body),
    handleKeyPress: insertTypedCharacter,
  });
  views.push(view);
  // Positions in the body's only paragraph are its text's offsets (emphasis marks left out) plus one.
  const offset = (at: number) => marked.slice(0, at).replace(/[|[\]*]/g, "").length + 1;
  // In "The **sto|rm** passed." the text before the bar is "The sto" once the asterisks are
  // dropped, 7 characters, so the cursor is at position 8.
  const from = offset(marked.search(/[|[]/));
  const to = marked.includes("]") ? offset(marked.indexOf("]")) : from;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, from, to)));
  return view;
}

function press(view: EditorView, text: string, init: KeyboardEventInit = {}): KeyboardEvent[] {
  // Spreading goes by code points, so the moon emoji is one key press and not two surrogate
  // halves.
  return [...text].map((character) => {
    // init is spread last so that a case can override charCode; cancelable is needed for
    // defaultPrevented to ever become true.
    const event = new KeyboardEvent("keypress", {
      key: character,
      charCode: character.codePointAt(0) ?? 0,
      bubbles: true,
      cancelable: true,
      ...init,
    });
    view.dom.dispatchEvent(event);
    return event;
  });
}

describe("insertTypedCharacter", () => {
  // Results are compared as serialized Markdown: "- " starts a bullet list, which is written back
  // with an asterisk.
  it.each([
    ["at the cursor", "The storm| passed.", " had", "The storm had passed."],
    ["over a selection", "The [storm] passed.", "rain", "The rain passed."],
    ["inside a mark, which it continues", "The **sto|rm** passed.", "o", "The **stoorm** passed."],
    ["as the Markdown shortcut at a block's start", "|", "## Title", "## Title"],
    ["as a list shortcut", "|", "- item", "* item"],
    ["as an emoji beyond the first plane", "Night|.", "🌙", "Night🌙."],
  ])("puts a typed text %s", (_case, marked, typed, expected) => {
    const view = editorOn(marked);
    const events = press(view, typed);
    expect(serializeEditorDocument(view.state)).toBe(expected);
    // The browser inserts nothing of its own.
    expect(events.every((event) => event.defaultPrevented)).toBe(true);
  });

  it("undoes a run of typing as one step", () => {
    const view = editorOn("The storm|.");
    press(view, " passed");
    // Seven key presses made seven insertions, yet a single undo has to remove them all.
    undo(view.state, view.dispatch);
    expect(serializeEditorDocument(view.state)).toBe("The storm.");
  });

  it.each([
    ["a composition", { isComposing: true }],
    ["a line end", { charCode: 13 }],
    ["a key without a character", { charCode: 0 }],
  ])("leaves %s to the editor and the browser", (_case, init) => {
    const view = editorOn("The storm|.");
    // The key stays "x" while init changes the composition flag or charCode, so those alone decide
    // that nothing is inserted.
    const [event] = press(view, "x", init);
    expect(serializeEditorDocument(view.state)).toBe("The storm.");
    expect(event?.defaultPrevented).toBe(false);
  });
});

/*
 * Drives a real editor view with typed characters and key presses, then compares the document,
 * written back as Markdown, with the expected text. The view is kept in a shared variable so that
 * the hook after each test can destroy it. Typing goes through the text input handlers, where the
 * Markdown shortcuts sit, while key presses are DOM events that reach the keymaps. A DOM has to be
 * present, since the view is mounted in a new div.
 */
import { TextSelection } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { afterEach, describe, expect, it } from "vitest";
import { serializeEditorDocument } from "./editor-markdown.js";
import { createMarkdownEditorState } from "./editor-state.js";
import { positionOf } from "./toolbar-test-states.js";

let view: EditorView | undefined;

afterEach(() => {
  view?.destroy();
  view = undefined;
});

/** A live view over the body; `selected` is a cursor marker such as "o|ne" (see positionOf) or the
 * text to select. */
function editorOn(body: string, selected = "|"): EditorView {
  const state = createMarkdownEditorState(body);
  // With a bar both ends fall on one position. Without one, "two" becomes "|two" and "two|", which
  // selects the word.
  const [from, to] = selected.includes("|")
    ? [positionOf(state.doc, selected), positionOf(state.doc, selected)]
    : [positionOf(state.doc, `|${selected}`), positionOf(state.doc, `${selected}|`)];
  view = new EditorView(document.createElement("div"), {
    state: state.apply(state.tr.setSelection(TextSelection.create(state.doc, from, to))),
  });
  return view;
}

/** Types character by character, as the view does, letting the input rules see each one. */
function type(target: EditorView, text: string): void {
  for (const character of text) {
    // Read anew for each character, because the one before it moved the selection.
    const { from, to } = target.state.selection;
    const insert = () => target.state.tr.insertText(character, from, to);
    // A matching shortcut dispatches its own transaction and returns true. Inserting the character
    // as well would leave the end of the marker in the document.
    const handled = target.someProp("handleTextInput", (handle) =>
      handle(target, from, to, character, insert),
    );
    if (handled !== true) target.dispatch(insert());
  }
}

/** Presses a key combination such as "Ctrl-Shift-8"; the editors' "Mod" is Ctrl off macOS. */
function press(target: EditorView, combination: string): void {
  // The last part is the key and the rest are modifiers: "Ctrl-Shift-8" gives "8" with Ctrl and
  // Shift held.
  const parts = combination.split("-");
  const key = parts.pop() ?? "";
  target.dom.dispatchEvent(
    new KeyboardEvent("keydown", {
      key,
      ctrlKey: parts.includes("Ctrl"),
      shiftKey: parts.includes("Shift"),
      bubbles: true,
      cancelable: true,
    }),
  );
}

describe("typing Markdown shortcuts at the start of a block", () => {
  // Four hashes exceed the heading rule's limit of three, so they stay text and are escaped on
  // writing. Three backticks match without a space after them. Leading spaces are accepted before
  // quote and bullet markers but not before a number, as the last row shows.
  it.each([
    ["#### ", "\\#### x"],
    ["# ", "# x"],
    ["## ", "## x"],
    ["### ", "### x"],
    ["```", "```\nx\n```"],
    ["> ", "> x"],
    ["  > ", "> x"],
    ["- ", "* x"],
    ["+ ", "* x"],
    ["3. ", "3. x"],
    [" 3. ", "3\\. x"],
  ])("%j then text gives %j", (typed, expected) => {
    const editor = editorOn("");
    type(editor, `${typed}x`);
    expect(serializeEditorDocument(editor.state)).toBe(expected);
  });

  // The shortcut patterns are anchored at the start of the block, where "word" already stands.
  it("leaves the marker as text in the middle of a block", () => {
    const editor = editorOn("word", "word|");
    type(editor, " ## x");
    expect(serializeEditorDocument(editor.state)).toBe("word ## x");
  });
});

describe("the editor's keys", () => {
  // Enter outside a list reaches the base keymap because the list command declines there. Tab can
  // only sink an item that has another before it, so the cursor stands in the second.
  it.each([
    ["Mod-b makes the selection bold", "one two", "two", "Ctrl-b", "one **two**"],
    ["Mod-i makes it italic", "one two", "two", "Ctrl-i", "one *two*"],
    ["Mod-u underlines it", "one two", "two", "Ctrl-u", "one <u>two</u>"],
    ["Mod-b on bold text removes the bold", "one **two**", "two", "Ctrl-b", "one two"],
    ["Shift-Ctrl-8 wraps the block in a bullet list", "one", "o|ne", "Ctrl-Shift-8", "* one"],
    ["Shift-Ctrl-9 wraps it in an ordered list", "one", "o|ne", "Ctrl-Shift-9", "1. one"],
    ["Enter splits a list item", "* onetwo", "one|two", "Enter", "* one\n* two"],
    ["Enter outside a list splits the paragraph", "onetwo", "one|two", "Enter", "one\n\ntwo"],
    ["Tab sinks a list item", "* one\n* two", "t|wo", "Tab", "* one\n  * two"],
    ["Shift-Tab lifts a nested item", "* one\n  * two", "t|wo", "Shift-Tab", "* one\n* two"],
  ])("%s", (_name, body, selected, combination, expected) => {
    const editor = editorOn(body, selected);
    press(editor, combination);
    expect(serializeEditorDocument(editor.state)).toBe(expected);
  });

  it("undoes with Mod-z and redoes with Shift-Mod-z and Mod-y", () => {
    const editor = editorOn("one", "one|");
    type(editor, " two");
    // The four characters were typed side by side without a pause, so history takes them back as
    // one step.
    press(editor, "Ctrl-z");
    expect(serializeEditorDocument(editor.state)).toBe("one");
    press(editor, "Ctrl-Shift-z");
    expect(serializeEditorDocument(editor.state)).toBe("one two");
    // A second undo gives Mod-y something to redo.
    press(editor, "Ctrl-z");
    press(editor, "Ctrl-y");
    expect(serializeEditorDocument(editor.state)).toBe("one two");
  });
});

/*
 * Presses the toolbar's buttons by their accessible names and compares the resulting document with
 * one built by hand. A small holder object plays the editor: each command gets its current state,
 * and each transaction it dispatches replaces that state, so successive presses build on each
 * other. Bars in the strings given to stateOf mark where the selection starts and ends, a single
 * one being a cursor. Other tests only draw the toolbar and read its layout or which buttons are
 * selected.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { Node } from "prosemirror-model";
import type { EditorState } from "prosemirror-state";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RichTextToolbar } from "./rich-text-toolbar.js";
import type { EditorCommand } from "./toolbar-api.js";
import {
  bulletList,
  codeBlock,
  doc,
  heading,
  item,
  marked,
  orderedList,
  p,
  quote,
  rule,
  stateOf,
} from "./toolbar-test-states.js";

afterEach(() => {
  // The link test replaces window.prompt; without this the replacement would stay in place for the
  // tests after it.
  vi.restoreAllMocks();
});

/** The toolbar over a stand-in editor that runs each command on its current state. */
function renderToolbar(initial: EditorState) {
  const editor = { state: initial };
  const runCommand = (command: EditorCommand) => {
    // The state is read from the holder at the call, not captured at rendering, so a second press
    // works on the result of the first.
    command(editor.state, (transaction) => {
      editor.state = editor.state.apply(transaction);
    });
  };
  const isActive = (predicate: (state: EditorState) => boolean) => predicate(editor.state);
  // Drawn once: replacing editor.state does not make React draw again, so the selected buttons
  // reflect the initial state.
  render(<RichTextToolbar runCommand={runCommand} isActive={isActive} />);
  return editor;
}

function press(title: string) {
  // getByRole throws unless exactly one button has this name, so a missing or doubled title fails
  // here.
  fireEvent.click(screen.getByRole("button", { name: title }));
}

function selectedTitles(): string[] {
  // Buttons come in document order, so expected titles must be listed in toolbar order.
  return screen
    .getAllByRole("button")
    .filter((button) => button.classList.contains("selected"))
    .map((button) => button.getAttribute("aria-label") ?? "");
}

/**
 * ProseMirror nodes are immutable, so tests can share this one both as a starting document and as
 * the expected unchanged one.
 */
const sentence = doc(p("one two three"));

describe("RichTextToolbar", () => {
  it("shows the buttons in their four groups, none of them disabled", () => {
    renderToolbar(stateOf(sentence, "o|ne"));
    const toolbar = screen.getByRole("toolbar", { name: "Rich text formatting" });
    // Dividers are turned into "|", so one comparison covers the order of the buttons and the
    // borders of the groups.
    const layout = Array.from(toolbar.children).map((child) =>
      child.tagName === "HR" ? "|" : child.getAttribute("aria-label"),
    );
    expect(layout).toEqual([
      "Bold",
      "Italic",
      "Underline",
      "Subscript",
      "Superscript",
      "Link",
      "|",
      "Paragraph",
      "Heading 1",
      "Heading 2",
      "Heading 3",
      "|",
      "Bullet list",
      "Numbered list",
      "Quote",
      "Code block",
      "Horizontal rule",
      "|",
      "Undo",
      "Redo",
    ]);
    for (const button of screen.getAllByRole("button")) {
      expect(button.hasAttribute("disabled")).toBe(false);
      expect(button.querySelector("svg")?.getAttribute("width")).toBe("15");
    }
  });

  it.each([
    ["Bold", "strong"],
    ["Italic", "em"],
    ["Underline", "underline"],
    ["Subscript", "subscript"],
    ["Superscript", "superscript"],
  ])("%s marks the selected text and, pressed again, unmarks it", (title, mark) => {
    const editor = renderToolbar(stateOf(sentence, "one |", "two|"));
    press(title);
    // Comparing JSON checks the structure, text, attributes and marks as plain data.
    expect(editor.state.doc.toJSON()).toEqual(
      doc(p("one ", marked("two", mark), " three")).toJSON(),
    );
    press(title);
    expect(editor.state.doc.toJSON()).toEqual(sentence.toJSON());
  });

  // The selection covers "ne t", of which only "t" is bold. toggleMark removes a mark found
  // anywhere in the range, so "t" loses it, while "wo" lies outside and stays bold.
  it("removes a mark from the whole range when only part of it carries the mark", () => {
    const editor = renderToolbar(
      stateOf(doc(p("one ", marked("two", "strong"), " three")), "o|ne", "t|wo"),
    );
    press("Bold");
    expect(editor.state.doc.toJSON()).toEqual(
      doc(p("one t", marked("wo", "strong"), " three")).toJSON(),
    );
  });

  it("makes the text typed next bold when Bold is pressed at a cursor, and nothing before", () => {
    const editor = renderToolbar(stateOf(sentence, "one |"));
    press("Bold");
    // At a cursor the toggle only changes the stored marks, which the next inserted text takes on,
    // so the document itself is still the same.
    expect(editor.state.doc.toJSON()).toEqual(sentence.toJSON());
    editor.state = editor.state.apply(editor.state.tr.insertText("new "));
    expect(editor.state.doc.toJSON()).toEqual(
      doc(p("one ", marked("new ", "strong"), "two three")).toJSON(),
    );
  });

  // Each row holds the button, a description for the test name, the state before and the document
  // after. Pressing Code block inside a code block changes nothing, since setBlockType is no
  // toggle, whereas Quote inside a quote wraps once more. The rule replaces the selected "two" and
  // splits the paragraph, leaving the blanks on both sides.
  const blockCases: [string, string, EditorState, Node][] = [
    ["Paragraph", "a heading", stateOf(doc(heading(1, "Text")), "Te|xt"), doc(p("Text"))],
    ["Heading 1", "a paragraph", stateOf(doc(p("Text")), "Te|xt"), doc(heading(1, "Text"))],
    ["Heading 2", "a paragraph", stateOf(doc(p("Text")), "Te|xt"), doc(heading(2, "Text"))],
    [
      "Heading 3",
      "a level-1 heading",
      stateOf(doc(heading(1, "Text")), "Te|xt"),
      doc(heading(3, "Text")),
    ],
    [
      "Heading 2",
      "two paragraphs",
      stateOf(doc(p("One"), p("Two")), "O|ne", "T|wo"),
      doc(heading(2, "One"), heading(2, "Two")),
    ],
    ["Code block", "a paragraph", stateOf(doc(p("Text")), "Te|xt"), doc(codeBlock("Text"))],
    [
      "Code block",
      "a code block",
      stateOf(doc(codeBlock("Text")), "Te|xt"),
      doc(codeBlock("Text")),
    ],
    ["Paragraph", "a code block", stateOf(doc(codeBlock("Text")), "Te|xt"), doc(p("Text"))],
    [
      "Bullet list",
      "a paragraph",
      stateOf(doc(p("Text")), "Te|xt"),
      doc(bulletList(item(p("Text")))),
    ],
    [
      "Numbered list",
      "a paragraph",
      stateOf(doc(p("Text")), "Te|xt"),
      doc(orderedList(item(p("Text")))),
    ],
    ["Quote", "a paragraph", stateOf(doc(p("Text")), "Te|xt"), doc(quote(p("Text")))],
    ["Quote", "a quote", stateOf(doc(quote(p("Text"))), "Te|xt"), doc(quote(quote(p("Text"))))],
    [
      "Horizontal rule",
      "a range of text",
      stateOf(sentence, "one |", "two| "),
      doc(p("one "), rule(), p(" three")),
    ],
  ];

  it.each(blockCases)("%s on %s", (title, _where, before, after) => {
    const editor = renderToolbar(before);
    press(title);
    expect(editor.state.doc.toJSON()).toEqual(after.toJSON());
  });

  it("takes back the last edit with Undo and brings it again with Redo", () => {
    const start = stateOf(sentence, "one |");
    // The insertion is applied before drawing, so the history holds one edit: Undo must return to
    // the plain sentence and Redo to the edited one.
    const editor = renderToolbar(start.apply(start.tr.insertText("new ")));
    const edited = editor.state.doc.toJSON();
    press("Undo");
    expect(editor.state.doc.toJSON()).toEqual(sentence.toJSON());
    press("Redo");
    expect(editor.state.doc.toJSON()).toEqual(edited);
  });

  it.each([
    ["a level-2 heading", stateOf(doc(heading(2, "Title")), "Ti|tle"), ["Heading 2"]],
    [
      "a list item's paragraph",
      stateOf(doc(bulletList(item(p("Point")))), "Po|int"),
      ["Paragraph", "Bullet list"],
    ],
    [
      "bold text in a numbered list",
      stateOf(doc(orderedList(item(p(marked("Point", "strong"))))), "Po|int"),
      ["Bold", "Paragraph", "Numbered list"],
    ],
    [
      "linked italic text in a quote",
      stateOf(doc(quote(p(marked("Here", "em", { href: "https://example.com" })))), "He|re"),
      ["Italic", "Link", "Paragraph", "Quote"],
    ],
    ["a code block", stateOf(doc(codeBlock("x = 1")), "x |= 1"), ["Code block"]],
  ])("with the cursor in %s shows exactly its formats as selected", (_where, state, titles) => {
    renderToolbar(state);
    // The whole list is compared, so a button wrongly shown as selected fails as much as a missing
    // one.
    expect(selectedTitles()).toEqual(titles);
  });

  it("asks for the link address and links the selection only with an address the reader keeps", () => {
    // The first answer is an address that must not become a link: the prompt is shown, yet the
    // document stays as it was.
    const prompt = vi.spyOn(window, "prompt").mockReturnValue("javascript:alert(1)");
    const editor = renderToolbar(stateOf(sentence, "one |", "two|"));
    press("Link");
    expect(prompt).toHaveBeenCalledWith("Link URL");
    expect(editor.state.doc.toJSON()).toEqual(sentence.toJSON());

    // The refused address left the selection in place, so the same range can be linked by the
    // second press.
    prompt.mockReturnValue("https://example.com/page");
    press("Link");
    expect(editor.state.doc.toJSON()).toEqual(
      doc(p("one ", marked("two", { href: "https://example.com/page" }), " three")).toJSON(),
    );
  });
});

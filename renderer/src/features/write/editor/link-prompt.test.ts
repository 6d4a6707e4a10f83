/*
 * Runs the link command on prepared states and compares the resulting document. The cases follow
 * the order of its decisions: a cancelled prompt changes nothing, an existing link in the
 * selection is removed, and only then does the answer have to be a usable address.
 */
import type { EditorState } from "prosemirror-state";
import { describe, expect, it } from "vitest";
import { linkCommand } from "./link-prompt.js";
import { doc, marked, p, stateOf } from "./toolbar-test-states.js";

function run(state: EditorState, answer: string | null): EditorState {
  // Stays the input state when the command dispatches nothing, as with a refused answer.
  let result = state;
  linkCommand(answer)(state, (transaction) => {
    result = state.apply(transaction);
  });
  return result;
}

const plain = doc(p("read the guide now"));
const guide = stateOf(plain, "the |", "guide|");

describe("linkCommand", () => {
  it.each([
    ["a cancelled prompt", null],
    ["an empty answer", ""],
    ["a blank answer", "   "],
    ["a script address", "javascript:alert(1)"],
    ["a script address in capitals with blanks around", "  JavaScript:alert(1) "],
    ["a data address", "data:text/html,<script>alert(1)</script>"],
    ["a vbscript address", "vbscript:msgbox(1)"],
  ])("leaves unlinked text unchanged after %s", (_case, answer) => {
    expect(run(guide, answer).doc.toJSON()).toEqual(plain.toJSON());
  });

  it("links the selection to the trimmed address", () => {
    expect(run(guide, "  https://example.com/guide  ").doc.toJSON()).toEqual(
      doc(p("read the ", marked("guide", { href: "https://example.com/guide" }), " now")).toJSON(),
    );
  });

  it("stores the address in the form the Markdown reader gives it", () => {
    // The space in the address comes back as "%20", so the link matches what reading the same
    // address from Markdown would give.
    const linked = run(guide, "https://example.com/a guide");
    expect(linked.doc.nodeAt(linked.selection.from)?.marks[0]?.attrs.href).toBe(
      "https://example.com/a%20guide",
    );
  });

  it("links the text typed next at a cursor", () => {
    const linked = run(stateOf(plain, "the |guide"), "https://example.com");
    // At a cursor the command changes no text. The link waits as a stored mark, which this
    // insertion picks up, while "guide" after it stays plain.
    const typed = linked.apply(linked.tr.insertText("new "));
    expect(typed.doc.toJSON()).toEqual(
      doc(p("read the ", marked("new ", { href: "https://example.com" }), "guide now")).toJSON(),
    );
  });

  const partlyLinked = doc(
    p("read ", marked("the guide", { href: "https://old.example" }), " now"),
  );

  // The selection already holds a link, so the command removes it before looking at what the
  // answer says.
  it.each([
    ["a new address", "https://new.example"],
    ["a refused address", "javascript:alert(1)"],
    ["a blank answer", ""],
  ])(
    "removes the link from a selection holding linked and plain text, given %s",
    (_case, answer) => {
      const state = stateOf(partlyLinked, "re|ad", "the guide|");
      expect(run(state, answer).doc.toJSON()).toEqual(doc(p("read the guide now")).toJSON());
    },
  );

  // Cancelling is checked ahead of the existing link, so it is the one answer here that removes
  // nothing.
  it("keeps the link when the prompt is cancelled", () => {
    const state = stateOf(partlyLinked, "re|ad", "the guide|");
    expect(run(state, null).doc.toJSON()).toEqual(partlyLinked.toJSON());
  });
});

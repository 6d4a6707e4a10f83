/*
 * Builds small documents, asks for a replacing transaction and applies it to see the outcome. The
 * functions under test return a transaction, or undefined when there is nothing to replace, so no
 * state changes until the test applies the result. Outcomes are compared as paragraph texts, or as
 * marks where formatting matters.
 */
import { history, undo } from "prosemirror-history";
import { Mark, type Node } from "prosemirror-model";
import { EditorState, type Transaction } from "prosemirror-state";
import { describe, expect, it } from "vitest";
import { editorSchema } from "../editor/editor-schema.js";
import { replaceAllMatchesTransaction, replaceMatchTransaction } from "./replace-matches.js";

const text = (value: string, marks: readonly Mark[] = []) => editorSchema.text(value, marks);
const paragraph = (...children: Node[]) => editorSchema.node("paragraph", null, children);
/**
 * The history plugin must be part of the state, or undo would have nothing to take back.
 */
const stateOf = (...blocks: Node[]) =>
  EditorState.create({ doc: editorSchema.node("doc", null, blocks), plugins: [history()] });

/**
 * Throwing on undefined makes a missing transaction fail with a clear message, not inside apply.
 */
function applied(state: EditorState, transaction: Transaction | undefined): EditorState {
  if (transaction === undefined) throw new Error("No transaction was made.");
  return state.apply(transaction);
}

function paragraphsOf(state: EditorState): string[] {
  const texts: string[] = [];
  state.doc.forEach((block) => {
    texts.push(block.textContent);
  });
  return texts;
}

describe("replaceAllMatchesTransaction", () => {
  it("with an empty replacement deletes every match, and one undo restores them all", () => {
    const before = stateOf(paragraph(text("the cat and the Cat")), paragraph(text("cat nap")));
    const after = applied(before, replaceAllMatchesTransaction(before, "cat", ""));
    // Only the match goes, so the blanks on both sides of the first "cat" remain as two in a row.
    expect(paragraphsOf(after)).toEqual(["the  and the ", " nap"]);

    let undone: EditorState | undefined;
    // States are immutable: undo hands its transaction to the callback, which keeps the resulting
    // state for the checks below.
    expect(undo(after, (transaction) => (undone = after.apply(transaction)))).toBe(true);
    expect(undone?.doc.eq(before.doc)).toBe(true);
    // Nothing is left to undo, so both paragraphs' deletions formed a single history step.
    expect(undone && undo(undone)).toBe(false);
  });

  it("replaces every match even when the replacement is longer or holds the query", () => {
    const before = stateOf(paragraph(text("ab ab")), paragraph(text("ab")));
    // "xaby" contains "ab" and is two characters longer, so searching again after each replacement
    // would match it anew, and the second match, found at 4, moves to 6 once the first is
    // replaced.
    const after = applied(before, replaceAllMatchesTransaction(before, "ab", "xaby"));
    expect(paragraphsOf(after)).toEqual(["xaby xaby", "xaby"]);
  });

  it("makes no transaction when nothing matches", () => {
    const state = stateOf(paragraph(text("quiet")));
    expect(replaceAllMatchesTransaction(state, "raven", "crow")).toBeUndefined();
    expect(replaceAllMatchesTransaction(state, "  ", "crow")).toBeUndefined();
  });
});

describe("replaceMatchTransaction", () => {
  // Matches are counted across paragraphs, so the one in the second paragraph has index 2, which
  // is also where index 9 ends up.
  it.each([
    [0, ["two one", "one"]],
    [1, ["one two", "one"]],
    [9, ["one one", "two"]],
  ])("at index %i replaces only that match (the last past the end)", (index, expected) => {
    const before = stateOf(paragraph(text("one one")), paragraph(text("one")));
    const after = applied(before, replaceMatchTransaction(before, "ONE", index, "two"));
    expect(paragraphsOf(after)).toEqual(expected);
  });

  it("keeps the formatting of the replaced text, a link ending at the match included", () => {
    // setFrom puts the marks in the schema's order, which sameSet relies on as it compares them
    // one by one.
    const marks = Mark.setFrom([
      editorSchema.mark("link", { href: "https://example.com" }),
      editorSchema.mark("strong"),
    ]);
    const before = stateOf(paragraph(text("see "), text("the raven", marks), text(".")));
    const after = applied(before, replaceMatchTransaction(before, "raven", 0, "crow"));
    // The run stays one text node only if "crow" has the same marks as "the "; otherwise this
    // child would hold just "the ".
    const replaced = after.doc.firstChild?.child(1);
    expect(replaced?.text).toBe("the crow");
    expect(replaced && Mark.sameSet(replaced.marks, marks)).toBe(true);
  });

  it("makes no transaction without matches", () => {
    // The query is not blank and the index is 0, so undefined comes from the lack of matches
    // alone.
    expect(replaceMatchTransaction(stateOf(paragraph(text("quiet"))), "raven", 0, "x")).toBe(
      undefined,
    );
  });
});

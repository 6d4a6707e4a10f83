/*
 * Checks what the selection queries answer about marks and nodes, and what the horizontal rule
 * command does to a document. Cases build a small document, place a cursor or range in it with bar
 * markers, or select a node by position, and hand the resulting state to one function. Editor
 * states are immutable, so table rows can share a document without affecting each other.
 */
import { describe, expect, it } from "vitest";
import {
  insertHorizontalRule,
  isInsideNodeType,
  isMarkActive,
  isNodeActive,
} from "./editor-queries.js";
import { editorMarkTypes } from "./editor-schema.js";
import {
  bulletList,
  doc,
  heading,
  item,
  marked,
  p,
  quote,
  rule,
  stateOf,
  stateSelectingNode,
} from "./toolbar-test-states.js";

const boldMiddle = doc(p("one ", marked("two", "strong"), " three"));

describe("isMarkActive", () => {
  // These two states have names because a row needs each twice: a transaction has to be applied to
  // the state it was made from.
  const storedBold = stateOf(boldMiddle, "th|ree");
  const switchedOff = stateOf(boldMiddle, "t|wo");

  // Switching bold off inside bold text leaves an empty but present list of stored marks, which
  // keeps the query from falling back to the surrounding text. The last row only touches bold: its
  // range covers positions 1 to 5, and the bold text starts at 5.
  it.each([
    ["a cursor inside bold text", true, stateOf(boldMiddle, "t|wo")],
    ["a cursor in plain text", false, stateOf(boldMiddle, "th|ree")],
    [
      "a cursor where bold was switched on for the next text",
      true,
      storedBold.apply(storedBold.tr.addStoredMark(editorMarkTypes.strong.create())),
    ],
    [
      "a cursor inside bold text where bold was switched off",
      false,
      switchedOff.apply(switchedOff.tr.removeStoredMark(editorMarkTypes.strong)),
    ],
    ["a range reaching into bold text", true, stateOf(boldMiddle, "o|ne", "t|wo")],
    ["a range of plain text", false, stateOf(boldMiddle, "th|ree", "three|")],
    ["a range ending where bold text begins", false, stateOf(boldMiddle, "|one", "one |")],
  ])("bold at %s is active: %s", (_case, expected, state) => {
    expect(isMarkActive(state, "strong")).toBe(expected);
  });

  it("answers false for a mark the schema does not have", () => {
    expect(isMarkActive(stateOf(boldMiddle, "t|wo"), "highlight")).toBe(false);
  });
});

describe("isNodeActive", () => {
  const mixed = doc(heading(2, "Title"), p("Body"), bulletList(item(p("Point"))));

  // A range from the heading into the paragraph reports both types, because one matching node
  // anywhere in the range is enough. With undefined attributes only the type name counts.
  it.each([
    ["heading level 2 at a cursor in it", stateOf(mixed, "Ti|tle"), "heading", { level: 2 }, true],
    [
      "heading level 1 at a level-2 heading",
      stateOf(mixed, "Ti|tle"),
      "heading",
      { level: 1 },
      false,
    ],
    ["any heading at a level-2 heading", stateOf(mixed, "Ti|tle"), "heading", undefined, true],
    ["paragraph at a heading", stateOf(mixed, "Ti|tle"), "paragraph", undefined, false],
    ["paragraph inside a list item", stateOf(mixed, "Po|int"), "paragraph", undefined, true],
    ["the enclosing list", stateOf(mixed, "Po|int"), "bullet_list", undefined, true],
    [
      "heading in a range from it into a paragraph",
      stateOf(mixed, "Ti|tle", "Bo|dy"),
      "heading",
      { level: 2 },
      true,
    ],
    [
      "paragraph in a range from a heading into it",
      stateOf(mixed, "Ti|tle", "Bo|dy"),
      "paragraph",
      undefined,
      true,
    ],
    [
      "a list the range does not reach",
      stateOf(mixed, "Ti|tle", "Bo|dy"),
      "bullet_list",
      undefined,
      false,
    ],
  ])("%s", (_case, state, name, attrs, expected) => {
    expect(isNodeActive(state, name, attrs)).toBe(expected);
  });

  it("sees a selected horizontal rule", () => {
    // The first paragraph has size 3, one letter and its two boundaries, so the rule stands at
    // position 3.
    const state = stateSelectingNode(doc(p("a"), rule(), p("b")), 3);
    expect(isNodeActive(state, "horizontal_rule")).toBe(true);
  });
});

describe("isInsideNodeType", () => {
  const quoted = doc(p("Plain"), quote(p("Quoted")));

  // The walk up from the cursor stops before depth 0, so the document itself is not found. Only
  // the start of a range counts, hence false for the range that merely ends in the quote.
  it.each([
    ["a quote around the cursor", stateOf(quoted, "Quo|ted"), "blockquote", true],
    ["the paragraph around the cursor", stateOf(quoted, "Quo|ted"), "paragraph", true],
    ["the document itself", stateOf(quoted, "Quo|ted"), "doc", false],
    ["a quote outside the cursor", stateOf(quoted, "Pla|in"), "blockquote", false],
    [
      "a quote where only the range's end lies",
      stateOf(quoted, "Pla|in", "Quo|ted"),
      "blockquote",
      false,
    ],
  ])("%s", (_case, state, name, expected) => {
    expect(isInsideNodeType(state, name)).toBe(expected);
  });
});

describe("insertHorizontalRule", () => {
  it("replaces the selected text by a rule and scrolls to it", () => {
    const state = stateOf(doc(p("one two three")), "one |", "two| ");
    // Both variables start at values that would fail the checks below, so passing also proves that
    // the command dispatched.
    let applied = state;
    let scrolled = false;
    const result = insertHorizontalRule(state, (transaction) => {
      scrolled = transaction.scrolledIntoView;
      applied = state.apply(transaction);
    });
    expect(result).toBe(true);
    expect(scrolled).toBe(true);
    expect(applied.doc.toJSON()).toEqual(doc(p("one "), rule(), p(" three")).toJSON());
  });

  // Without a dispatch function the optional call is skipped, and its transaction is not even
  // built.
  it("reports that it applies without changing anything when only asked", () => {
    expect(insertHorizontalRule(stateOf(doc(p("text")), "te|xt"))).toBe(true);
  });
});

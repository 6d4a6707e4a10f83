/*
 * Runs the search on small documents built directly from the editor's schema. Results are compared
 * either as exact positions, where block and formatting boundaries matter, or as the text found at
 * those positions.
 */
import type { Node } from "prosemirror-model";
import { EditorState } from "prosemirror-state";
import { describe, expect, it } from "vitest";
import { editorSchema } from "../editor/editor-schema.js";
import { findTextMatches } from "./find-text-matches.js";

const bold = editorSchema.mark("strong");
const text = (value: string, marks = [] as (typeof bold)[]) => editorSchema.text(value, marks);
const paragraph = (...children: Node[]) => editorSchema.node("paragraph", null, children);
const stateOf = (...blocks: Node[]) =>
  EditorState.create({ doc: editorSchema.node("doc", null, blocks) });

/**
 * Reads the text back from the document, so a shifted position shows up as wrong letters and the
 * original case is kept.
 */
function matchedTexts(state: EditorState, query: string): string[] {
  return findTextMatches(state, query).map((match) => state.doc.textBetween(match.from, match.to));
}

describe("findTextMatches", () => {
  // "aaa" holds "aa" only once because matches may not overlap; the blanks around "raven" are
  // trimmed.
  it.each([
    ["abab", "ab", ["ab", "ab"]],
    ["aaa", "aa", ["aa"]],
    ["The Raven, the RAVEN", "  raven ", ["Raven", "RAVEN"]],
    ["some text", "   ", []],
  ])("in %j the query %j finds %j", (body, query, expected) => {
    expect(matchedTexts(stateOf(paragraph(text(body))), query)).toEqual(expected);
  });

  it("gives document positions in document order across blocks", () => {
    const state = stateOf(paragraph(text("ab")), paragraph(text("xab")));
    // The first paragraph's text starts at 1; the second paragraph opens at 4, its text at 5.
    expect(findTextMatches(state, "ab")).toEqual([
      { from: 1, to: 3 },
      { from: 6, to: 8 },
    ]);
  });

  it("never finds a match that a formatting change splits", () => {
    const state = stateOf(paragraph(text("a", [bold]), text("b plain ab")));
    // The bold "a" fills position 1 to 2, so the plain text starts at 2; its "ab" lies at offset
    // 8, giving 10.
    expect(findTextMatches(state, "ab")).toEqual([{ from: 10, to: 12 }]);
  });

  it("keeps positions on the original letters after letters that grow when lower-cased", () => {
    // "İ" lower-cases to two code units; positions taken from a lower-cased copy would drift.
    const state = stateOf(paragraph(text("İİ cat İstanbul")));
    // "cat" starts at offset 3 in the text but would be at 5 in a lower-cased copy.
    expect(matchedTexts(state, "CAT")).toEqual(["cat"]);
    expect(matchedTexts(state, "İ")).toEqual(["İ", "İ", "İ"]);
  });

  it("finds new text after an edit of a document it has searched before", () => {
    const before = stateOf(paragraph(text("one raven")), paragraph(text("quiet")));
    expect(findTextMatches(before, "raven")).toHaveLength(1);
    // Position 17 is the end of "quiet": the first paragraph takes up 0 to 11 and the second one's
    // text starts at 12.
    const after = before.apply(before.tr.insertText(" raven", 17));
    expect(matchedTexts(after, "raven")).toEqual(["raven", "raven"]);
  });
});

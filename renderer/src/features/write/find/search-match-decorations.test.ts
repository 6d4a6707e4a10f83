/*
 * Draws a real editor with the decorations plugged in and reads the painted matches back from its
 * DOM, so the tests cover what a writer would see and not just the decoration set.
 */
import { EditorState } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { afterEach, describe, expect, it } from "vitest";
import { editorSchema } from "../editor/editor-schema.js";
import { searchMatchDecorations } from "./search-match-decorations.js";

let view: EditorView | undefined;
// Each call of painted replaces the variable, so a test that drew two editors would leave the
// first undestroyed.
afterEach(() => view?.destroy());

/** The painted matches of a drawn editor holding "ab ab ab", as their text and classes. */
function painted(query: string, index: number) {
  const state = EditorState.create({
    doc: editorSchema.node("doc", null, [
      editorSchema.node("paragraph", null, [editorSchema.text("ab ab ab")]),
    ]),
  });
  view = new EditorView(document.createElement("div"), {
    state,
    decorations: (current) => searchMatchDecorations(current, query, index),
  });
  return [...view.dom.querySelectorAll(".documentSearchMatch")].map((element) => ({
    text: element.textContent,
    current: element.classList.contains("currentDocumentSearchMatch"),
  }));
}

describe("searchMatchDecorations", () => {
  it("paints every match and marks the one at the index as current", () => {
    expect(painted("AB", 1)).toEqual([
      { text: "ab", current: false },
      { text: "ab", current: true },
      { text: "ab", current: false },
    ]);
  });

  it("marks the last match as current when the index is past the end", () => {
    // Index 7 is clamped to 2, the last of the three matches.
    expect(painted("ab", 7).map((match) => match.current)).toEqual([false, false, true]);
  });

  // The first two queries are blank; the third is simply absent from the text.
  it.each(["", "  ", "zz"])("paints nothing for the query %j", (query) => {
    expect(painted(query, 0)).toEqual([]);
  });
});

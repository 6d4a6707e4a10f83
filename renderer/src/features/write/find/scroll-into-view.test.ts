/*
 * Runs both scrolling helpers in a page without layout, so the tests supply the sizes and watch
 * the outcome. For the source field that is the scrollTop written; for the rich editor, the
 * element and options passed to the browser.
 */
import { EditorState } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { afterEach, describe, expect, it } from "vitest";
import { editorSchema } from "../editor/editor-schema.js";
import { scrollEditorPositionIntoView, scrollSourceMatchIntoView } from "./scroll-into-view.js";

describe("scrollSourceMatchIntoView", () => {
  function field(lineHeight: string, visibleHeight: number): HTMLTextAreaElement {
    const textArea = document.createElement("textarea");
    textArea.style.lineHeight = lineHeight;
    // Defined on the element itself, since the prototype's clientHeight is a read-only getter.
    Object.defineProperty(textArea, "clientHeight", { value: visibleHeight });
    return textArea;
  }

  const text = `${"line\n".repeat(10)}the raven`;
  const match = { start: text.indexOf("raven"), end: text.length };

  // Ten lines precede the match: 240 - 50 is 190, "normal" falls back to 20 pixels and gives 150,
  // and 240 - 300 is held at 0.
  it.each([
    ["24px", 100, 24 * 10 - 50],
    ["normal", 100, 20 * 10 - 50],
    ["24px", 600, 0],
  ])("with line height %s and %i pixels visible scrolls to %i", (lineHeight, height, top) => {
    const textArea = field(lineHeight, height);
    scrollSourceMatchIntoView(textArea, text, match);
    expect(textArea.scrollTop).toBe(top);
  });
});

describe("scrollEditorPositionIntoView", () => {
  // The test page cannot scroll: a recorder stands in for the browser's scrolling.
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  it("centres the block that holds the position", () => {
    // The paragraph spans positions 0 to 7, so the heading's text starts at 8 and position 10 lies
    // after "se".
    const state = EditorState.create({
      doc: editorSchema.node("doc", null, [
        editorSchema.node("paragraph", null, [editorSchema.text("first")]),
        editorSchema.node("heading", { level: 2 }, [editorSchema.text("second")]),
      ]),
    });
    const view = new EditorView(document.createElement("div"), { state });
    const scrolled: { element: Element; options: unknown }[] = [];
    Element.prototype.scrollIntoView = function (this: Element, options?: unknown) {
      scrolled.push({ element: this, options });
    };
    // Position 10 lies inside the heading's text, whose text node is not an element.
    scrollEditorPositionIntoView(view, 10);
    view.destroy();
    expect(scrolled.map((entry) => entry.element.tagName)).toEqual(["H2"]);
    expect(scrolled[0]?.options).toEqual({ block: "center", inline: "nearest" });
  });
});

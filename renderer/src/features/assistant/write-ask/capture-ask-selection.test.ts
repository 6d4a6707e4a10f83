/*
 * Checks what captureAskSelection keeps of an editor selection, and how the cutting functions
 * shorten text. Documents are built from the Markdown schema, markers such as "|two" become
 * positions by searching the text, and the capture reads an editor state selected with them. Some
 * expected texts are built with the truncation functions themselves; the second suite holds those
 * to literal results. No editor view is mounted, so anchors come from plain callbacks.
 */
import { schema } from "prosemirror-markdown";
import type { Node } from "prosemirror-model";
import { EditorState, TextSelection } from "prosemirror-state";
import { describe, expect, it, vi } from "vitest";
import { captureAskSelection } from "./capture-ask-selection.js";
import { truncateEnd, truncateMiddle, truncateStart } from "./shorten-text.js";

/**
 * ProseMirror refuses an empty text node, so an empty string becomes a paragraph without children.
 */
const paragraph = (text: string) => schema.node("paragraph", null, text ? [schema.text(text)] : []);
const heading = (text: string) => schema.node("heading", { level: 2 }, [schema.text(text)]);
const doc = (...blocks: Node[]) => schema.node("doc", null, blocks);
const shownDocument = { id: "chapter-1", title: "Chapter One", path: "manuscript/chapter-1.md" };

/** The position just before the first "|" of the marker's text, searched block by block. */
function positionOf(document: Node, marker: string): number {
  const needle = marker.replace("|", "");
  let found: number | undefined;
  document.descendants((node, pos) => {
    // After a match nothing further is entered, so the first one in document order wins; until
    // then, nodes that are not text blocks are descended into.
    if (found !== undefined || !node.isTextblock) return found === undefined;
    const index = node.textContent.indexOf(needle);
    // The block's text starts at pos + 1. With "One two three." as the only block, "|two" gives 0
    // + 1 + 4 + 0 = 5 and "two|" gives 0 + 1 + 4 + 3 = 8. A marker without a bar would land one
    // position too early.
    if (index >= 0) found = pos + 1 + index + marker.indexOf("|");
    return false;
  });
  if (found === undefined) throw new Error(`No text "${needle}" in the test document`);
  return found;
}

function selecting(document: Node, from: string, to: string): EditorState {
  const state = EditorState.create({ doc: document });
  const selection = TextSelection.create(
    document,
    positionOf(document, from),
    positionOf(document, to),
  );
  return state.apply(state.tr.setSelection(selection));
}

describe("capturing a selection to ask about", () => {
  // Longer than the 700 positions of context, so the cut falls inside the block. Before "end." lie
  // 13 characters and two block boundaries, leaving 685 letters; after "Third" lie 13 characters,
  // leaving 687.
  const longA = "A".repeat(1000);
  const longB = "B".repeat(1000);
  it.each([
    {
      name: "inside one paragraph: the whole paragraph around it is the context",
      state: selecting(
        doc(
          paragraph(`${"Far before. ".repeat(80)}The selected  sentence. After it.`),
          paragraph("Next paragraph."),
        ),
        "|The selected",
        "sentence.| After",
      ),
      expected: {
        selectedText: "The selected sentence.",
        beforeText: truncateStart("Far before. ".repeat(80).trim(), 700),
        afterText: "After it.",
      },
    },
    {
      name: "across two blocks: 700 positions on each side",
      state: selecting(
        doc(
          paragraph(longA),
          paragraph("Second block end."),
          paragraph(`Third block start.${longB}`),
        ),
        "|end.",
        "Third| block",
      ),
      expected: {
        selectedText: "end. Third",
        // 685 letters of the first block, its separator and the start of the second.
        beforeText: `${"A".repeat(685)} Second block`,
        afterText: `block start.${"B".repeat(687)}`,
      },
    },
    {
      name: "1,000 characters without spaces: 797 and three dots",
      state: selecting(doc(paragraph(`${"x".repeat(1000)} tail`)), "|x", `${"x".repeat(1000)}|`),
      expected: { selectedText: `${"x".repeat(797)}...`, beforeText: "", afterText: "tail" },
    },
    {
      name: "a heading: its own text is the context",
      state: selecting(
        doc(paragraph("Before the heading."), heading("Chapter One: The Road"), paragraph("Body.")),
        "|One",
        "One|",
      ),
      expected: { selectedText: "One", beforeText: "Chapter", afterText: ": The Road" },
    },
  ])("$name", ({ state, expected }) => {
    const selection = captureAskSelection(state, shownDocument);
    expect(selection).toMatchObject(expected);
    // Empty sides are dropped, so no stray space appears at the ends. The join adds a space even
    // where the document has none: the heading case gives "Chapter One : The Road".
    expect(selection?.contextText).toBe(
      [expected.beforeText, expected.selectedText, expected.afterText]
        .filter((text) => text !== "")
        .join(" "),
    );
    // The positions stay those of the full selection, even where its text was shortened.
    expect(selection).toMatchObject({
      documentId: "chapter-1",
      documentTitle: "Chapter One",
      documentPath: "manuscript/chapter-1.md",
      from: state.selection.from,
      to: state.selection.to,
    });
    // Without an anchor reader the key itself is absent, not present with the value undefined.
    expect(selection).not.toHaveProperty("anchor");
  });

  it("gives none for a selection of white space or an empty one, without measuring an anchor", () => {
    const document = doc(
      paragraph("Words"),
      schema.node("paragraph", null, [
        schema.text("   "),
        schema.node("hard_break"),
        schema.text("  "),
      ]),
      paragraph("more words"),
    );
    const spaces = EditorState.create({ doc: document });
    // "Words" takes 7 positions with its boundaries, so the white paragraph's content runs from 8
    // to 14.
    const start = document.child(0).nodeSize + 1;
    const end = start + document.child(1).content.size;
    const anchor = vi.fn(() => ({ left: 1, bottom: 2, width: 3 }));
    const white = spaces.apply(spaces.tr.setSelection(TextSelection.create(document, start, end)));
    // The hard break is read as a space too, so a range of six positions still collapses to
    // nothing.
    expect(captureAskSelection(white, shownDocument, anchor)).toBeUndefined();
    // A new state starts with a bare cursor, so from equals to.
    expect(captureAskSelection(spaces, shownDocument, anchor)).toBeUndefined();
    expect(anchor).not.toHaveBeenCalled();
  });

  it("carries the anchor the editor measures", () => {
    const state = selecting(doc(paragraph("One two three.")), "|two", "two|");
    const anchor = { left: 120, bottom: 340, width: 28 };
    expect(captureAskSelection(state, shownDocument, () => anchor)?.anchor).toEqual(anchor);
  });

  it("shortens a selected chapter as if it read it whole", () => {
    // The double spaces make collapsing matter. The first window of 3,200 positions already
    // collapses to more than 800 characters, so the capture reads no further.
    const words = Array.from({ length: 20_000 }, (_, index) => `word${index}`).join("  ");
    const state = selecting(doc(paragraph(`Start ${words} end`)), "|Start", "end|");
    expect(captureAskSelection(state, shownDocument)?.selectedText).toBe(
      truncateEnd(`Start ${words.replaceAll("  ", " ")} end`, 800),
    );
  });
});

describe("shortening texts", () => {
  // These are 40 + 1 + 17 + 3 + 39 = 100 characters. A limit of 86 leaves 41 for the head, ending
  // in one space, and 42 for the tail, starting with three.
  const hundred = `${"a".repeat(40)} ${"b".repeat(17)}${" ".repeat(3)}${"c".repeat(39)}`;
  it.each([
    {
      name: "800 characters stay whole",
      cut: () => truncateEnd("y".repeat(800), 800),
      expected: "y".repeat(800),
    },
    {
      name: "the end cut drops the white space before the dots",
      // Of 801 characters the first 797 end in the space, so the result is 799 long, under the
      // limit.
      cut: () => truncateEnd(`${"y".repeat(796)} zzzz`, 800),
      expected: `${"y".repeat(796)}...`,
    },
    {
      name: "701 characters before a selection keep their last 697, leading spaces removed",
      cut: () => truncateStart(`${"q".repeat(4)}  ${"r".repeat(695)}`, 700),
      expected: `...${"r".repeat(695)}`,
    },
    {
      name: "the middle cut at 86 keeps 41 and 42 characters",
      cut: () => truncateMiddle(`${"h".repeat(41)}${"m".repeat(17)}${"t".repeat(42)}`, 86),
      expected: `${"h".repeat(41)}...${"t".repeat(42)}`,
    },
    {
      name: "the middle cut drops the white space at both cuts",
      cut: () => truncateMiddle(hundred, 86),
      expected: `${"a".repeat(40)}...${"c".repeat(39)}`,
    },
  ])("$name", ({ cut, expected }) => {
    expect(cut()).toBe(expected);
  });
});

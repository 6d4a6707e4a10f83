/*
 * Checks that Markdown survives the trip through the rich editor: a body is parsed into a
 * document, put in an editor state and written out again, then compared as text, as structure or
 * by meaning. Tables of cases cover what must come back unchanged, what is rewritten into another
 * form and what must be refused. Further groups cover link addresses, the chunked writing of long
 * documents and the cache an owner keeps. The cache test counts calls on the tokenizer shared by
 * the module, so it puts the spied method back at its end.
 */
import { EditorState } from "prosemirror-state";
import { describe, expect, it, vi } from "vitest";
import {
  createEditorMarkdownCache,
  editorMarkdownParser,
  editorMarkdownSerializer,
  normalizeEditorLink,
  parseEditableBody,
  serializeEditorDocument,
} from "./editor-markdown.js";
import { createMarkdownEditorState } from "./editor-state.js";
import { haveSameMeaning } from "./markdown-meaning.js";
import { doc, marked, p } from "./toolbar-test-states.js";

/**
 * Uses the uncached functions, so every call parses afresh. The result is trimmed at both ends,
 * and a body the editor refuses throws here.
 */
function roundTrip(body: string): string {
  return serializeEditorDocument(EditorState.create({ doc: parseEditableBody(body) }));
}

describe("the editor's Markdown", () => {
  // Each text is already in the form the writer chooses, such as "*" for a first bullet list; "-
  // oil" would come back as "* oil". The nested list is indented by three spaces because its
  // numbers are one digit wide and the writer adds two.
  it.each([
    ["headings", "# Book\n\n## Part\n\n### Scene"],
    ["a bullet list", "* oil\n* wicks"],
    ["an ordered list keeping its start", "3. trim\n4. light"],
    ["a loose nested list", "1. first\n\n   * inner\n\n2. second"],
    ["a quote of two paragraphs", "> The sea\n>\n> keeps its hours."],
    ["a fenced code block with markup inside", "```js\nconst tag = '<div>' // *not* bold\n```"],
    ["bold and italic", "**every night**, *without fail*"],
    ["underline, subscript and superscript", "<u>under</u>, H<sub>2</sub>O, mc<sup>2</sup>"],
    ["overlapping tag marks", "<u>a<sup>b</sup></u><sup>c</sup>"],
    ["a link", "the [lamp room](https://example.com/lamp)"],
    ["a rule", "before\n\n---\n\nafter"],
  ])("reads and writes %s unchanged", (_name, markdown) => {
    expect(roundTrip(markdown)).toBe(markdown);
  });

  it("reads tags in any letter case and writes them in lower case", () => {
    const read = editorMarkdownParser.parse("<U>one</U> <Sub>two</SUB> <SUP>three</sup>");
    // Finds a text node by its whole text; a text that is missing or split over several nodes
    // gives an empty list.
    const marksOf = (text: string) => {
      let names: string[] = [];
      read.descendants((node) => {
        if (node.text === text) names = node.marks.map((mark) => mark.type.name);
      });
      return names;
    };
    expect([marksOf("one"), marksOf("two"), marksOf("three")]).toEqual([
      ["underline"],
      ["subscript"],
      ["superscript"],
    ]);
    expect(roundTrip("<U>one</U> <Sub>two</SUB>")).toBe("<u>one</u> <sub>two</sub>");
  });

  it("opens an empty body as one empty paragraph that writes back as nothing", () => {
    const empty = parseEditableBody("");
    expect(empty.toJSON()).toEqual({ type: "doc", content: [{ type: "paragraph" }] });
    expect(serializeEditorDocument(EditorState.create({ doc: empty }))).toBe("");
  });

  // The first five leave an HTML token that the bare-tag pattern does not match, and the parser
  // throws on a token type it has no entry for. The heading is refused by a tokenizer rule of its
  // own.
  it.each([
    ["a span", "a <span>b</span> c"],
    ["a line break tag", "a<br>b"],
    ["an HTML block", "<div>\nboxed\n</div>"],
    ["a u tag with an attribute", '<u class="x">a</u>'],
    ["a u tag with a blank before its end", "<u >a</u>"],
    ["a heading with a line break", "Title  \ncontinued\n==="],
  ])("refuses a body with %s with an Error", (_name, markdown) => {
    expect(() => parseEditableBody(markdown)).toThrow(Error);
  });

  // Only a "<" that could open a tag and an "&" that begins an entity need escaping, so "a < b &
  // c" covers the characters standing alone.
  it("writes typed text that looks like markup so that it reads back as the same text", () => {
    const typed = "<u>not a mark</u> &amp; <span> but a < b & c";
    const written = serializeEditorDocument(EditorState.create({ doc: doc(p(typed)) }));
    const reread = parseEditableBody(written);
    expect(reread.textContent).toBe(typed);
    // A single child means the whole text came back as one run, not split by a mark or another
    // inline node.
    expect(reread.firstChild?.childCount).toBe(1);
  });

  it("writes a mark next to other marks as well-nested tags", () => {
    const state = EditorState.create({
      doc: doc(p(marked("a", "strong", "underline"), marked("b", "underline"))),
    });
    // Underline spans both letters, yet strong goes outside it: marks that may close in any order
    // are sorted before tags. The tag therefore closes within the strong text and opens again for
    // "b".
    expect(serializeEditorDocument(state)).toBe("**<u>a</u>**<u>b</u>");
  });
});

describe("writing back what a body says", () => {
  // Each row holds the input and the exact text expected back. Three lists in a row have 0, 1 and
  // 2 lists of their type before them, so their markers alternate: "*", "-", "*".
  it.each([
    ["an ordered list starting at 0", "0. ok\n1. no", "0. ok\n1. no"],
    ["bullet lists with different markers", "- foo\n- bar\n+ baz", "* foo\n* bar\n\n\n- baz"],
    [
      "ordered lists with different delimiters",
      "1. foo\n2. bar\n3) baz",
      "1. foo\n2. bar\n\n\n3) baz",
    ],
    ["three lists in a row", "- a\n+ b\n- c", "* a\n\n\n- b\n\n\n* c"],
    ["lists side by side in a tight item", "- a\n  - b\n  + c\n- d", "* a\n  * b\n  - c\n* d"],
    [
      "a tight list of headings and text",
      "- # Foo\n- Bar\n  ---\n  baz",
      "* # Foo\n* ## Bar\n  baz",
    ],
    ["a tight list holding a quote", "* a\n  > b\n  >\n* c", "* a\n  > b\n* c"],
    [
      "a tight list holding a quote and code",
      "- a\n  > b\n  ```\n  c\n  ```\n- d",
      "* a\n  > b\n  ```\n  c\n  ```\n* d",
    ],
    [
      "a tight item whose text a list cannot interrupt",
      "- a\n\n  2. b\n- c",
      "* a\n\n  2. b\n\n* c",
    ],
    ["strong text opening with emphasis", "***foo* bar**", "***foo* bar**"],
    ["strong text closing with emphasis", "**a *b***", "**a *b***"],
    ["underlined code", "<u>`x`</u> and `y`", "<u>`x`</u> and `y`"],
    ["code beginning and ending with a space", "a `  x  ` b `` ` `` c", "a `  x  ` b `` ` `` c"],
    ["code of a tab between spaces", "a `  \t  ` b", "a `  \t  ` b"],
    ["a heading ending in hashes", "### foo \\###", "### foo \\###"],
    ["a heading of hashes alone", "## \\##", "## \\##"],
    ["an info string holding backticks", "~~~ aa ``` ~~~\nfoo\n~~~", "~~~ aa ``` ~~~\nfoo\n~~~"],
  ])("writes %s so that it reads back the same", (_name, markdown, written) => {
    expect(roundTrip(markdown)).toBe(written);
    // The line before proved that `written` is the real output; this one guards the table itself
    // against an expectation that says something else than the input.
    expect(haveSameMeaning(markdown, written)).toBe(true);
  });
});

describe("normalizeEditorLink", () => {
  it.each([
    ["https://example.com/lamp room", "https://example.com/lamp%20room"],
    ["  https://example.com/  ", "https://example.com/"],
    ["mailto:keeper@example.com", "mailto:keeper@example.com"],
    ["chapter-2.md", "chapter-2.md"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
  ])("keeps %j as %j", (address, expected) => {
    expect(normalizeEditorLink(address)).toBe(expected);
  });

  // Blank addresses are refused before any decoding. The one with "&colon;" shows why decoding
  // comes before the check: only then does it read as a script address.
  it.each([
    "",
    "   ",
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "javascript&colon;alert(1)",
    "vbscript:msgbox(1)",
    "file:///etc/passwd",
    "data:text/html,<script>alert(1)</script>",
  ])("refuses %j", (address) => {
    expect(normalizeEditorLink(address)).toBeUndefined();
  });
});

describe("writing a long document out", () => {
  it("gives the same text block by block as the serializer gives for the whole document", () => {
    // Runs of lists of one kind, which the serializer writes with a wider gap, fall on the chunk
    // boundaries as well as paragraphs, headings, quotes, code and rules.
    const pieces = [
      "# Part one",
      "A paragraph with **bold**, *italic*, <u>underline</u> and a [link](https://example.com).",
      "* one\n* two",
      "* three",
      "1. first\n2. second",
      "3. third",
      "> A quote\n> on two lines.",
      "```\nlet rain = true;\n```",
      "---",
      "H<sub>2</sub>O and x<sup>2</sup>.",
    ];
    const body = Array.from({ length: 40 }, () => pieces.join("\n\n")).join("\n\n");
    const state = EditorState.create({ doc: parseEditableBody(body) });
    // The document must exceed the 64 blocks of one chunk, or the writer would hand it to the
    // serializer whole and the comparison below would prove nothing.
    expect(state.doc.childCount).toBeGreaterThan(300);
    expect(serializeEditorDocument(state)).toBe(
      editorMarkdownSerializer.serialize(state.doc).trim(),
    );
  });
});

describe("an owner's kept reading", () => {
  it("reads the same text once, whether to check it or to show it, until another is read", () => {
    // The spy still calls the real method. It sees the cache's readings because `readEditableBody`
    // parses with this same tokenizer object.
    const parse = vi.spyOn(editorMarkdownParser.tokenizer, "parse");
    const markdown = createEditorMarkdownCache();
    const body = "The keeper climbed the *stair* again.";
    const first = markdown.readEditableBody(body);
    expect(markdown.readEditableBody(body)).toBe(first);
    expect(createMarkdownEditorState(body, markdown).doc).toBe(first.doc);
    expect(parse).toHaveBeenCalledTimes(1);
    // Only the last reading is kept, so this second parse pushes out the first body, and reading
    // that body again makes the third.
    markdown.readEditableBody("Another text.");
    expect(markdown.readEditableBody(body).doc).not.toBe(first.doc);
    expect(parse).toHaveBeenCalledTimes(3);
    // Another owner keeps its own.
    expect(createEditorMarkdownCache().readEditableBody(body)).not.toBe(first);
    parse.mockRestore();
  });
});

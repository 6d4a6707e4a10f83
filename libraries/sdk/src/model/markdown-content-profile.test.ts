/*
 * Exercises the Markdown analysis from whole samples down to single rules, then the content
 * metadata helpers, and last the assumption behind the early exit for texts without "<". Many
 * cases go through findings, which keeps only the renderability half of each pair; a separate test
 * shows that the editability half follows at the same place. Expected places come from two passes,
 * the tokenizer for HTML and a line scan for the rest, whose results are merged by a stable sort
 * on line and column.
 */
import fc from "fast-check";
import MarkdownIt from "markdown-it";
import { describe, expect, it } from "vitest";
import {
  analyzeQuillmarkMarkdown,
  buildQuillmarkMarkdownContentMetadata,
  isQuillmarkMarkdownContentMetadata,
  quillmarkMarkdownCompatibilityFixtures,
  withQuillmarkMarkdownContentMetadata,
} from "./markdown-content-profile.js";

/** The renderability codes with their places, one entry per finding (its editability twin
 * is checked separately). */
function findings(markdown: string): string[] {
  return analyzeQuillmarkMarkdown(markdown)
    .diagnostics.filter((diagnostic) => diagnostic.capability === "renderability")
    .map((diagnostic) => `${diagnostic.code} ${diagnostic.line}:${diagnostic.column}`);
}

describe("analyzeQuillmarkMarkdown", () => {
  it.each(Object.entries(quillmarkMarkdownCompatibilityFixtures))(
    "the %s sample analyses to its expectation",
    (_key, fixture) => {
      // Just the codes are compared, in order and with both halves of each pair, so a fixture does
      // not depend on message wording or on places.
      const analysis = analyzeQuillmarkMarkdown(fixture.markdown);
      expect({
        publishable: analysis.publishable,
        renderability: analysis.renderability,
        editability: analysis.editability,
        diagnosticCodes: analysis.diagnostics.map((diagnostic) => diagnostic.code),
      }).toEqual(fixture.expected);
    },
  );

  it("an empty text is fully renderable and rich", () => {
    // Splitting an empty text still gives one empty line, which matches no pattern, so both
    // capabilities keep their best value.
    expect(analyzeQuillmarkMarkdown("")).toStrictEqual({
      contentType: "text/markdown",
      contentProfile: "quillmark-markdown-v1",
      publishable: true,
      renderability: "full",
      editability: "rich",
      diagnostics: [],
    });
  });

  it("a finding gives a warning pair at one place, renderability first", () => {
    const analysis = analyzeQuillmarkMarkdown("Intro\n\nA [^note]: here");
    expect(analysis.diagnostics).toStrictEqual([
      {
        code: "markdown.footnote",
        message: "Footnotes are publishable but may render best-effort.",
        line: 3,
        column: 3,
        source: "A [^note]: here",
        severity: "warning",
        capability: "renderability",
      },
      {
        code: "markdown.footnoteSourceOnly",
        message: "Footnotes are publishable but require source editing.",
        line: 3,
        column: 3,
        source: "A [^note]: here",
        severity: "warning",
        capability: "editability",
      },
    ]);
  });

  it("every finding is followed by its editability twin at the same place", () => {
    const text =
      '<div>x</div>\n\n:::quillmark.note\n\n| a | b |\n|---|---|\n\n![a](b.png) <span class="c">';
    // Five findings of two diagnostics each: the div block, the reserved directive, the table, the
    // image and the span tag. The last two share a line, so the sort by column is covered as well.
    const diagnostics = analyzeQuillmarkMarkdown(text).diagnostics;
    expect(diagnostics.length).toBe(10);
    // Steps by pairs. This works because both halves are pushed together with the same place, and
    // a stable sort cannot pull them apart.
    for (let index = 0; index < diagnostics.length; index += 2) {
      const [first, second] = [diagnostics[index], diagnostics[index + 1]];
      expect(first?.capability).toBe("renderability");
      expect(second).toMatchObject({
        capability: "editability",
        code: expect.stringMatching(/SourceOnly$/),
        line: first?.line,
        column: first?.column,
      });
    }
  });

  // Each inline tag is judged alone: the u tag with an attribute is reported, its plain closing
  // tag is not. A bare allowed tag passes in either letter case and with blanks before ">", but a
  // slash after the name fails the pattern. An HTML block is reported whatever its tag, so even a
  // bare u fails there. For a tag in a later line of a paragraph, the block's lines are searched
  // for its text: "two <i>x</i>" has it at index 4, giving 2:5.
  it.each([
    ["an upper-case u tag and a sub closing tag with a blank", "A <U>b</U> and <sub>c</sub >.", []],
    ["a u tag with an attribute", 'A <u class="x">b</u>.', ["markdown.unsupportedHtml 1:3"]],
    [
      "br with and without a closing slash",
      "a<br>b<br/>",
      ["markdown.unsupportedHtml 1:2", "markdown.unsupportedHtml 1:7"],
    ],
    ["an inline comment", "a <!-- later --> b", ["markdown.unsupportedHtml 1:3"]],
    ["a u tag standing as a block", "Text\n\n<u>\nbold</u>", ["markdown.unsupportedHtml 3:1"]],
    ["a div block", "<div>\nhi\n</div>", ["markdown.unsupportedHtml 1:1"]],
    [
      "HTML in a later line of a paragraph",
      "one\ntwo <i>x</i>",
      ["markdown.unsupportedHtml 2:5", "markdown.unsupportedHtml 2:9"],
    ],
    [
      "HTML inside a block quote",
      "> quote <b>x</b>",
      ["markdown.unsupportedHtml 1:9", "markdown.unsupportedHtml 1:13"],
    ],
  ])("HTML: %s", (_name, markdown, expected) => {
    expect(findings(markdown)).toEqual(expected);
  });

  // One to three colons, optional blanks and a letter must open the line, so a fourth colon or a
  // digit gives no directive. The name then backs up to its last word character: "note.side-"
  // becomes "note.side", and "quillmark." loses the dot that would have made it reserved. Leading
  // blanks move the column, as in 1:3.
  it.each([
    ["a reserved name", ":::quillmark.note", ['markdown.reservedDirective 1:1 "quillmark.note"']],
    ["the bare namespace word", ":::quillmark", ['markdown.unknownDirective 1:1 "quillmark"']],
    ["a trailing dot", ":::quillmark.", ['markdown.unknownDirective 1:1 "quillmark"']],
    [
      "a trailing hyphen after a dotted name",
      "  :::note.side-",
      ['markdown.unknownDirective 1:3 "note.side"'],
    ],
    ["one colon and a blank", ": aside", ['markdown.unknownDirective 1:1 "aside"']],
    ["a closing fence alone", ":::", []],
    ["four colons", "::::callout", []],
    ["colons and a digit", ":::1st", []],
  ])("directive: %s", (_name, markdown, expected) => {
    // The directive's name is carried only inside the message, so the quoted part is cut out and
    // set beside the place.
    const named = analyzeQuillmarkMarkdown(markdown)
      .diagnostics.filter((diagnostic) => diagnostic.capability === "renderability")
      .map(
        (diagnostic) =>
          `${diagnostic.code} ${diagnostic.line}:${diagnostic.column} ${/"[^"]*"/.exec(diagnostic.message)?.[0]}`,
      );
    expect(named).toEqual(expected);
  });

  it("directive messages name the directive", () => {
    // Reserved and unknown directives share one editability sentence; only the renderability half
    // names the directive.
    const messages = analyzeQuillmarkMarkdown(":::quillmark.note\n\n:::callout").diagnostics.map(
      (diagnostic) => diagnostic.message,
    );
    expect(messages).toEqual([
      'Reserved directive "quillmark.note" is publishable but has no v1 renderer contract.',
      "Markdown directives require source editing to avoid lossy changes.",
      'Unknown directive "callout" is publishable but may render best-effort.',
      "Markdown directives require source editing to avoid lossy changes.",
    ]);
  });

  // A table is recognised from two neighbouring lines, a row and a separator, and reported on the
  // row. The row needs text on both sides of a pipe, so "| a |" does not count. "| - | : |" also
  // passes as a separator, which makes the body row above it a second finding. Footnotes and
  // images are reported once per line, at the first match. In the last case the scan looks for the
  // footnote before the image, and the sort puts the image at column 6 ahead of the footnote at
  // 14.
  it.each([
    [
      "a two-column table, on its header line",
      "Intro\n\n  | a | b |\n  |---|:-:|\n  | c | d |",
      ["markdown.table 3:3"],
    ],
    ["a table without outer pipes", "a | b\n--|--", ["markdown.table 1:1"]],
    ["a single-column table", "| a |\n|---|", []],
    [
      "a body row of hyphens and colons, on the row above",
      "| a | b |\n|---|---|\n| c | d |\n| - | : |",
      ["markdown.table 1:1", "markdown.table 3:1"],
    ],
    ["a footnote reference without a colon", "A claim[^1] stands.", []],
    ["a footnote definition", "Text [^1]: note", ["markdown.footnote 1:6"]],
    ["an image with an empty destination", "![alt]()", []],
    ["two images on one line", "See ![a](a.png) and ![b](b.png)", ["markdown.image 1:5"]],
    [
      "several kinds on one line, in kind order",
      ":::x ![a](b) [^1]: n",
      ["markdown.unknownDirective 1:1", "markdown.image 1:6", "markdown.footnote 1:14"],
    ],
  ])("line findings: %s", (_name, markdown, expected) => {
    expect(findings(markdown)).toEqual(expected);
  });

  it.each([
    [
      "a backtick fence",
      "```\n:::x\n| a | b |\n|---|---|\n[^1]: n\n![a](b)\n```\n:::after",
      ["markdown.unknownDirective 8:1"],
    ],
    [
      "a tilde fence is not closed by backticks",
      "~~~\n```\n:::inside\n~~~\n:::after",
      ["markdown.unknownDirective 5:1"],
    ],
    [
      "a longer fence counts as three",
      "````\n:::inside\n````\n:::after",
      ["markdown.unknownDirective 4:1"],
    ],
    ["an unclosed fence silences the rest", "```\n:::a\n\n![a](b)\n[^1]: n", []],
  ])("fenced code hides line findings: %s", (_name, markdown, expected) => {
    expect(findings(markdown)).toEqual(expected);
  });

  it("an unclosed fence still lets the tokenizer judge HTML", () => {
    // Indented four spaces, the marker is code to the tokenizer but opens a fence for the line pass.
    expect(findings("    ```\n\n<span>x</span> ![a](b)")).toEqual([
      "markdown.unsupportedHtml 3:1",
      "markdown.unsupportedHtml 3:8",
    ]);
  });

  it("findings on one line are ordered by column, HTML first at the same place", () => {
    // The image takes 11 characters and a blank follows, so the span opens at column 13 and closes
    // at 20.
    expect(findings("![a](b.png) <span>x</span>")).toEqual([
      "markdown.image 1:1",
      "markdown.unsupportedHtml 1:13",
      "markdown.unsupportedHtml 1:20",
    ]);
    // The tag and the table row both start at 1:1. The HTML pass runs before the line scan and the
    // sort is stable, so the tag stays first.
    expect(findings("<b>a</b> | b\n--|--")).toEqual([
      "markdown.unsupportedHtml 1:1",
      "markdown.table 1:1",
      "markdown.unsupportedHtml 1:5",
    ]);
  });

  it("carriage returns neither shift lines nor reach the source", () => {
    // The lines are split at CR LF as one break, so a source holds no carriage return, and the
    // tokenizer counts the same lines. If the two disagreed, a tag would be looked up in the wrong
    // line.
    const diagnostics = analyzeQuillmarkMarkdown("a\r\nb <span>x</span>\r\n:::y\r\n");
    expect(
      diagnostics.diagnostics
        .filter((diagnostic) => diagnostic.capability === "renderability")
        .map((diagnostic) => [diagnostic.line, diagnostic.column, diagnostic.source]),
    ).toEqual([
      [2, 3, "b <span>x</span>"],
      [2, 10, "b <span>x</span>"],
      [3, 1, ":::y"],
    ]);
  });
});

describe("content metadata", () => {
  it("adds the profile to a record, replacing what it held", () => {
    // Both profile fields start with foreign values, which shows that the profile's own values are
    // spread last and win.
    const record = { title: "Night", contentType: "text/plain", contentProfile: "other" };
    const marked = withQuillmarkMarkdownContentMetadata(record);
    expect(marked).toEqual({
      title: "Night",
      contentType: "text/markdown",
      contentProfile: "quillmark-markdown-v1",
    });
    // The record passed in must keep its own type, since the helper returns a copy.
    expect(record.contentType).toBe("text/plain");
    expect(isQuillmarkMarkdownContentMetadata(marked)).toBe(true);
    expect(buildQuillmarkMarkdownContentMetadata()).toStrictEqual({
      contentType: "text/markdown",
      contentProfile: "quillmark-markdown-v1",
    });
  });

  // Both fields must match exactly. Null has its own case because its typeof is "object", so
  // without the explicit check the destructuring would throw.
  it.each([
    ["another type", { contentType: "text/plain", contentProfile: "quillmark-markdown-v1" }],
    ["another profile", { contentType: "text/markdown", contentProfile: "quillmark-markdown-v2" }],
    ["no profile", { contentType: "text/markdown" }],
    ["no record", null],
  ])("a record with %s is not profile content", (_name, record) => {
    expect(isQuillmarkMarkdownContentMetadata(record)).toBe(false);
  });
});

describe("the HTML the analysis looks for", () => {
  // The analysis reads a text for HTML only when it holds a "<": this is the reading it skips.
  const reader = new MarkdownIt({ html: true });
  // Inline HTML sits among the children of block tokens, so one level of children is laid beside
  // the blocks before filtering, the same depth the analysis reads.
  const htmlTokens = (markdown: string) =>
    reader
      .parse(markdown, {})
      .flatMap((token) => [token, ...(token.children ?? [])])
      .filter((token) => token.type === "html_block" || token.type === "html_inline");
  // Pieces that come close to HTML without a literal "<": entities that decode to it, code
  // markers, and the tail of a tag such as "u>". A piece containing "<" would break the property,
  // which speaks only of the texts the analysis skips.
  const piece = fc.constantFrom(
    "word ",
    "\n",
    "\n\n",
    "    ",
    "&amp;",
    "&#60;",
    "&lt;u&gt;",
    "`",
    "```",
    "*",
    "_",
    "!",
    "?",
    "/",
    ">",
    "[a](b)",
    "u>",
  );
  const text = fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join(""));

  it('finds none in a text without a "<"', () => {
    fc.assert(
      fc.property(text, (markdown) => {
        // The text is parsed directly, because analyzeQuillmarkMarkdown would return early and
        // prove nothing. A decoded "&#60;" has to stay text.
        expect(htmlTokens(markdown)).toEqual([]);
      }),
      { numRuns: 500 },
    );
  });
});

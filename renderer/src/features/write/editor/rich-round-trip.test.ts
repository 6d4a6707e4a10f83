/*
 * Checks that a Markdown body either stays in source mode or still says the same after the rich
 * editor has read it in and written it back. A text first meets the source-mode check; if it
 * passes, its body becomes an editor state, is serialized, and the meanings of both texts are
 * compared. The same two helpers serve the fixed CommonMark examples and the bodies that
 * fast-check generates. Both halves also demand that enough texts open richly, because a check
 * that refused everything would pass the comparison with nothing compared.
 */
import commonMarkSpec from "commonmark-spec";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { editableMarkdownBody } from "../markdown-body.js";
import { serializeEditorDocument } from "./editor-markdown.js";
import { createMarkdownEditorState } from "./editor-state.js";
import { haveSameMeaning, markdownMeaning } from "./markdown-meaning.js";
import { sourceOnlyReason } from "./source-only.js";

/** How a text fares in the editor: kept in source mode, or opened richly and written back. */
function richRoundTrip(fullText: string) {
  const body = editableMarkdownBody(fullText);
  // An undefined `written` stands for source mode. An empty string is a real result of writing
  // back, so callers compare with undefined instead of testing for truthiness.
  if (sourceOnlyReason(fullText, body) !== undefined) return { body, written: undefined };
  return { body, written: serializeEditorDocument(createMarkdownEditorState(body)) };
}

/** The bodies among the texts that open richly and are written back saying something else. */
function changedByTheEditor(texts: string[]) {
  // A passing text adds nothing and a failing one adds a record, so expecting an empty array makes
  // a failure print both texts and both meanings.
  return texts.flatMap((text) => {
    const { body, written } = richRoundTrip(text);
    return written === undefined || haveSameMeaning(body, written)
      ? []
      : [{ body, written, read: markdownMeaning(body), readBack: markdownMeaning(written) }];
  });
}

describe("the CommonMark 0.31.2 examples", () => {
  // The package writes tabs as arrows; they must become real tabs again, or the examples about
  // tabs would test ordinary characters.
  const examples = commonMarkSpec.tests.map((example) => example.markdown.replaceAll("→", "\t"));

  it("each opens in source mode or reads back saying the same", () => {
    // An empty or shortened example set would pass the comparison below, so the count is pinned
    // first.
    expect(examples).toHaveLength(652);
    expect(changedByTheEditor(examples)).toEqual([]);
  });

  it("open richly where the writer can keep them, among them the lists and marks it once changed", () => {
    const rich = examples.filter((text) => richRoundTrip(text).written !== undefined);
    // A lower bound: more examples may open richly later, but a stricter check that sends more of
    // them to source mode fails here.
    expect(rich.length).toBeGreaterThanOrEqual(452);
    expect(rich).toEqual(
      expect.arrayContaining([
        "0. ok\n",
        "- foo\n- bar\n+ baz\n",
        "1. foo\n2. bar\n3) baz\n",
        "- # Foo\n- Bar\n  ---\n  baz\n",
        "- a\n  > b\n  ```\n  c\n  ```\n- d\n",
        "***foo* bar**\n",
        "### foo \\###\n## foo #\\##\n# foo \\#\n",
        "~~~ aa ``` ~~~\nfoo\n~~~\n",
      ]),
    );
  });
});

// ---- Generated bodies ----

const word = fc.constantFrom("lamp", "sea", "keeper", "night", "oil", "(tide)", "a", "x");
const words = fc.array(word, { minLength: 1, maxLength: 3 }).map((list) => list.join(" "));

/** Inline text: plain words, escapes, character references, breaks and every kind of mark, nested. */
const inline: fc.Arbitrary<string> = fc.letrec<{ inline: string }>((tie) => ({
  inline: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    words,
    fc.constantFrom(
      "\\*",
      "\\#",
      "&amp;",
      "&#10;",
      "&#9;",
      "&nbsp;",
      "&copy;",
      "`code`",
      "``a`b``",
    ),
    fc.constantFrom("\n", "  \n", "\\\n", " "),
    fc
      .tuple(fc.constantFrom("*", "_", "**", "__", "***"), tie("inline"))
      .map(([mark, text]) => `${mark}${text}${mark}`),
    fc
      .tuple(fc.constantFrom("*", "**", "_", "__"), tie("inline"), words)
      .map(([mark, text, rest]) => `${mark}${text} ${rest}${mark}`),
    fc
      .tuple(fc.constantFrom("*", "**"), words, tie("inline"))
      .map(([mark, rest, text]) => `${mark}${rest} ${text}${mark}`),
    fc
      .tuple(tie("inline"), fc.constantFrom("/lamp", "https://example.com/sea", ""))
      .map(([text, target]) => `[${text}](${target})`),
    fc
      .tuple(fc.constantFrom("u", "sub", "sup"), words)
      .map(([tag, text]) => `<${tag}>${text}</${tag}>`),
    fc.array(tie("inline"), { minLength: 2, maxLength: 3 }).map((parts) => parts.join("")),
  ),
})).inline;

/**
 * Inline text can consist of blanks and breaks alone, such as "  \n", which trims to nothing; the
 * fallback keeps a paragraph from vanishing.
 */
const paragraph = inline.map((text) => text.trim() || "text");

/**
 * Line feeds become blanks because a heading of this form ends with its line. The endings try
 * closing sequences and lookalikes: level 2, "sea" and " ###" give "## sea ###", while "#" sits
 * directly against the text.
 */
const heading = fc
  .tuple(fc.integer({ min: 1, max: 6 }), inline, fc.constantFrom("", " #", " \\###", " ###", "#"))
  .map(([level, text, end]) => `${"#".repeat(level)} ${text.replaceAll("\n", " ").trim()}${end}`);

const setextHeading = fc
  .tuple(paragraph, fc.constantFrom("===", "---"))
  .map(([text, line]) => `${text}\n${line}`);

/**
 * Two of these texts are fences themselves: "```" closes a block opened with "```" but is plain
 * content inside "````".
 */
const code = fc.constantFrom("let x;", "", "a\n\n  b", "```", "~~~", "    indented");
const fencedCode = fc
  .tuple(
    fc.constantFrom("```", "~~~", "````", "~~~~"),
    fc.constantFrom("", "js", "a ``` b", "x ~~~"),
    code,
    fc.constantFrom("closed", "open", "indented"),
  )
  .map(([fence, info, text, closing]) => {
    // A fence indented by four blanks is too deep to close the block, so "indented", like "open",
    // tests code without a proper closing line.
    const close =
      closing === "closed" ? `\n${fence}` : closing === "indented" ? `\n    ${fence}` : "";
    return `${fence}${info}\n${text}${close}`;
  });

const indentedCode = code.map((text) => `    ${text.replaceAll("\n", "\n    ")}`);

/** The text with every line after its first indented, as the lines of a list item are. */
function indent(text: string, width: number): string {
  // The first line is left alone because the bullet stands before it. With width 2, "a\nb" becomes
  // "a\n  b".
  return text.replaceAll("\n", `\n${" ".repeat(width)}`);
}

const block: fc.Arbitrary<string> = fc.letrec<{ block: string }>((tie) => ({
  block: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    paragraph,
    heading,
    setextHeading,
    fencedCode,
    indentedCode,
    fc.constant("---"),
    tie("block").map((text) => `> ${text.replaceAll("\n", "\n> ")}`),
    fc
      .tuple(
        fc.constantFrom("-", "+", "*", "0.", "1.", "3)", "1)"),
        fc.array(fc.array(tie("block"), { minLength: 1, maxLength: 2 }), {
          minLength: 1,
          maxLength: 3,
        }),
        fc.boolean(),
      )
      .map(([marker, items, tight]) => {
        const ordered = /\d/.test(marker);
        // The marker gives both the first number and the delimiter: "3)" splits into 3 and ")", so
        // three items are numbered "3)", "4)" and "5)".
        const start = ordered ? Number.parseInt(marker, 10) : 0;
        const delimiter = ordered ? marker.slice(-1) : marker;
        return items
          .map((blocks, index) => {
            const bullet = ordered ? `${start + index}${delimiter}` : delimiter;
            const width = bullet.length + 1;
            // Joined by a single line feed, neighbouring blocks may merge, as two paragraphs do;
            // the comparison only concerns what the joined text means.
            return `${bullet} ${indent(blocks.join(tight ? "\n" : "\n\n"), width)}`;
          })
          .join(tight ? "\n" : "\n\n");
      }),
  ),
})).block;

/**
 * The gaps depend on the number of blocks, hence the chain; the first gap goes unused. A single
 * line feed can make blocks run together: a paragraph followed by "---" reads as a setext heading.
 */
const body = fc
  .array(block, { minLength: 1, maxLength: 4 })
  .chain((blocks) =>
    fc
      .array(fc.constantFrom("\n", "\n\n"), { minLength: blocks.length, maxLength: blocks.length })
      .map((gaps) =>
        blocks.map((text, index) => (index === 0 ? text : `${gaps[index]}${text}`)).join(""),
      ),
  );

// Bodies of the constructs the editor's writer once changed and now keeps: lists starting at any
// number, neighbouring lists with different markers, tight lists whose items hold a heading, a
// quote, code or a list, and marks nested inside other marks.
const nestedMarks = fc
  .tuple(
    fc.constantFrom("*", "**", "<u>", "["),
    fc.constantFrom("*", "**", "`", "<sup>"),
    words,
    words,
    fc.boolean(),
  )
  .map(([outer, inner, first, second, innerFirst]) => {
    const wrap = (mark: string, text: string) => {
      if (mark === "[") return `[${text}](/lamp)`;
      // The closing tag is built from the opening one: "<sup>" without its first character is
      // "sup>", which gives "</sup>".
      if (mark.startsWith("<")) return `${mark}${text}</${mark.slice(1)}`;
      return `${mark}${text}${mark}`;
    };
    // A mark directly inside the same mark may be kept in source mode, and these bodies must all
    // open richly, so equal marks fall back to plain words.
    const content = inner === outer ? `${first} ${second}` : wrap(inner, first);
    // With "*" outside, "**" inside, "sea" and "oil", the result is "***sea** oil*" or "*oil
    // **sea***", so the inner mark touches either end of the outer one.
    return wrap(outer, innerFirst ? `${content} ${second}` : `${second} ${content}`);
  });

const itemBlocks = fc.oneof(
  fc.constantFrom(
    ["text"],
    ["# Heading"],
    ["## Heading", "text"],
    ["text", "> quoted"],
    ["> quoted"],
    ["text", "```\ncode\n```"],
    ["text", "- inner\n+ other"],
    ["text", "1. inner"],
  ),
  nestedMarks.map((text) => [text]),
);

const keptList = fc
  .tuple(
    fc.constantFrom("-", "+", "*", ".", ")"),
    fc.integer({ min: 0, max: 12 }),
    fc.array(itemBlocks, { minLength: 1, maxLength: 3 }),
    fc.boolean(),
  )
  .map(([marker, start, items, tight]) => {
    const ordered = marker === "." || marker === ")";
    return items
      .map((blocks, index) => {
        const bullet = ordered ? `${start + index}${marker}` : marker;
        const gap = tight ? "\n" : "\n\n";
        // The width is taken for each item because numbers grow: a list starting at 9 has "9."
        // with width 3, then "10." with width 4.
        return `${bullet} ${indent(blocks.join(gap), bullet.length + 1)}`;
      })
      .join(tight ? "\n" : "\n\n");
  });

const keptBody = fc
  .tuple(
    fc.array(fc.oneof(keptList, nestedMarks), { minLength: 1, maxLength: 3 }),
    fc.constantFrom("\n", "\n\n"),
  )
  .map(([blocks, gap]) => blocks.join(gap));

describe("generated bodies", () => {
  it("each opens in source mode or reads back saying the same", () => {
    let opened = 0;
    fc.assert(
      fc.property(body, (text) => {
        expect(changedByTheEditor([text])).toEqual([]);
        // The empty result above also covers bodies kept in source mode, so those that opened have
        // to be counted separately.
        if (richRoundTrip(text).written !== undefined) opened += 1;
      }),
      { numRuns: 600 },
    );
    // Most of them hold nothing the editor loses: the check must not send them all to source mode.
    expect(opened).toBeGreaterThan(200);
  });

  it("of lists side by side, tight lists holding blocks and marks inside other marks open richly", () => {
    fc.assert(
      fc.property(keptBody, (text) => {
        const { body, written } = richRoundTrip(text);
        // Matching any string fails when `written` is undefined, and putting the body in the
        // object shows it in the report.
        expect({ body, written }).toEqual({ body, written: expect.any(String) });
        // The fallback only satisfies the type: an undefined `written` has already failed above.
        expect(haveSameMeaning(body, written ?? "")).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

/*
 * Pins down the frontmatter dialect from both sides: tables state what a given text reads or is
 * written as, and fast-check properties send generated data through a writer and back through the
 * reader. The generators at the top favour characters the dialect gives a meaning to and feed the
 * round-trip and plain-writer suites. The order runs from splitting a file, through its lines and
 * single values, to the writers, the round trips and the value readers. The tests share no mutable
 * state, so each can run alone.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  compactStringRecord,
  frontmatterBoolean,
  frontmatterEntry,
  frontmatterString,
  frontmatterStringArray,
  isFrontmatterKey,
  parseFrontmatterData,
  parseFrontmatterScalar,
  parseFrontmatterValue,
  parseMarkdownWithFrontmatter,
  stringifyFrontmatterScalar,
  stringifyFrontmatterValue,
  stringifyMarkdownWithFrontmatter,
  writePlainFrontmatterList,
  writePlainFrontmatterScalar,
} from "./frontmatter.js";
import type { FrontmatterData } from "./types.js";

// Characters that each mean something to the dialect, mixed with ordinary ones.
const trickyUnit = fc.constantFrom(
  "a",
  "Z",
  "7",
  " ",
  "  ",
  "\t",
  '"',
  "'",
  "\\",
  "[",
  "]",
  ",",
  ":",
  "#",
  "|",
  "-",
  "---",
  "- ",
  "\n",
  "é",
  "\u2028",
  "💡",
);
/**
 * The first arm has no carriage return among its units, so one can come just from the "binary"
 * arm, which also brings control characters.
 */
const trickyText = fc.oneof(
  fc.string({ unit: trickyUnit, maxLength: 12 }),
  fc.string({ unit: "binary", maxLength: 12 }),
);
const textWithoutCarriageReturn = trickyText.map((text) => text.replaceAll("\r", ""));
/**
 * Every key here fits the reader's key pattern; one that did not would be skipped on reading and
 * fail the round trip. The fixed names include members of Object.prototype.
 */
const frontmatterKey = fc.oneof(
  fc.stringMatching(/^[A-Za-z][A-Za-z0-9_-]{0,8}$/),
  fc.constantFrom("constructor", "toString", "hasOwnProperty", "title", "tags"),
);

/**
 * Keys start with a letter, so none is integer-like and Object.keys keeps insertion order, which
 * the order check in the round trips relies on. The result may be empty.
 */
function dataOf(values: fc.Arbitrary<string | string[]>): fc.Arbitrary<FrontmatterData> {
  return fc
    .uniqueArray(fc.tuple(frontmatterKey, values), { selector: ([key]) => key, maxLength: 6 })
    .map((entries) => Object.fromEntries(entries));
}

function readBack(content: string, data: FrontmatterData) {
  return parseMarkdownWithFrontmatter(stringifyMarkdownWithFrontmatter(content, data));
}

describe("splitting a file", () => {
  // The line end after the closing fence belongs to the header, while the blank line after it
  // belongs to the body, hence "\nBody" and "\r\nBody".
  it.each([
    ["LF", "---\ntitle: A\n---\n\nBody", "\nBody"],
    ["CR LF", "---\r\ntitle: A\r\n---\r\n\r\nBody", "\r\nBody"],
    ["a closing fence at the very end", "---\ntitle: A\n---", ""],
  ])("reads the block and keeps the body's own line endings (%s)", (_name, raw, body) => {
    expect(parseMarkdownWithFrontmatter(raw)).toEqual({ data: { title: "A" }, content: body });
  });

  // The search for the closing fence starts after the opening line's line feed, so "---\n---" has
  // none. A first candidate such as "----" ends the search even though a proper fence follows.
  it.each([
    ["an empty block", "---\n---\nx"],
    ["a first fence of four dashes", "---\ntitle: A\n----\n---\nx"],
    ["a first fence with text after it", "---\ntitle: A\n--- x\n---\nx"],
    ["no closing fence", "---\ntitle: A\nBody"],
    ["a blank line before the block", "\n---\ntitle: A\n---\nx"],
  ])("treats the whole text as body when the file has %s", (_name, raw) => {
    expect(parseMarkdownWithFrontmatter(raw)).toEqual({ data: {}, content: raw });
  });

  // One mark is skipped and left out of the body. With two, the second stands where the fence
  // should start, so the text comes back whole, marks included.
  it("reads the block after one byte-order mark, but not after two", () => {
    expect(parseMarkdownWithFrontmatter("\uFEFF---\r\ntitle: A\r\n---\r\nx")).toEqual({
      data: { title: "A" },
      content: "x",
    });
    const twice = "\uFEFF\uFEFF---\ntitle: A\n---\nx";
    expect(parseMarkdownWithFrontmatter(twice)).toEqual({ data: {}, content: twice });
  });

  // The empty line's own line feed, at index 4, starts the "\n---" match, so the block is the
  // empty slice from 4 to 4 and the body starts at 9.
  it("recognises a block holding one empty line as a block without keys", () => {
    expect(parseMarkdownWithFrontmatter("---\n\n---\nx")).toEqual({ data: {}, content: "x" });
  });
});

describe("splitting large files without copying them", () => {
  // The plain reading of the rules: convert every CR LF of a copy, find the fences there, and map the
  // end of the header back to the file text.
  function splitByCopy(raw: string): { data: FrontmatterData; content: string } {
    // A single pass turns "\r\r\n" into "\r\n", so a carriage return can still precede a line feed
    // in the copy.
    const text = raw.replaceAll("\r\n", "\n");
    if (!text.startsWith("---\n")) return { data: {}, content: raw };
    const closing = text.indexOf("\n---", 4);
    if (closing < 0) return { data: {}, content: raw };
    const afterFence = closing + 4;
    // Any other character after the first candidate fence rejects the block; no later fence is
    // tried.
    if (afterFence < text.length && text[afterFence] !== "\n") return { data: {}, content: raw };
    const headerEnd = afterFence < text.length ? afterFence + 1 : afterFence;
    let rawIndex = 0;
    // Each converted character advances one place in the file, or two where it came from a CR LF.
    // For "---\r\na: b\r\n---\r\nx" the header is 13 characters in the copy and 16 in the file,
    // which leaves "x".
    for (let converted = 0; converted < headerEnd; converted += 1) {
      rawIndex += raw[rawIndex] === "\r" && raw[rawIndex + 1] === "\n" ? 2 : 1;
    }
    return { data: parseFrontmatterData(text.slice(4, closing)), content: raw.slice(rawIndex) };
  }

  // The empty line ending glues neighbouring lines together, and a lone "\r" must not count as a
  // line end. No byte-order mark is generated, because splitByCopy does not handle one.
  const fileText = fc
    .tuple(
      fc.constantFrom("---\n", "---\r\n", "--- \n", "", "\r\n"),
      fc.array(
        fc.tuple(
          fc.constantFrom(
            "title: A",
            "k: |",
            "  x",
            "  y\r",
            "---",
            "----",
            "--- x",
            "- a",
            "",
            " ",
          ),
          fc.constantFrom("\n", "\r\n", "\r", "\r\r\n", ""),
        ),
        { maxLength: 7 },
      ),
    )
    .map(([opening, lines]) => opening + lines.map(([line, end]) => line + end).join(""));

  // Just two of the five openings are fences by themselves, so many inputs have no block; 3000
  // runs instead of fast-check's default 100 still reach plenty that do.
  it("agrees with splitting a converted copy for any mix of fences and line endings", () => {
    fc.assert(
      fc.property(fileText, (raw) => {
        expect(parseMarkdownWithFrontmatter(raw)).toEqual(splitByCopy(raw));
      }),
      { numRuns: 3000 },
    );
  });
});

describe("reading frontmatter lines", () => {
  it("reads item lines as a list and an empty value without items as empty text", () => {
    expect(parseFrontmatterData("title:\n- a\n  - 'b'\nnext:\nlast: x")).toEqual({
      title: ["a", "b"],
      next: "",
      last: "x",
    });
  });

  // The blank line stops the item loop, and "- b" then matches no key line and is skipped.
  it("ends a list at a blank line", () => {
    expect(parseFrontmatterData("tags:\n- a\n\n- b")).toEqual({ tags: ["a"] });
  });

  // The unindented "next: x" ends the block. Blank lines inside are kept; just those at the end
  // go.
  it("reads a literal block, removing two spaces of indentation and the trailing line feeds", () => {
    const block = "notes: |\n  line one\n\n    indented\n\nnext: x";
    expect(parseFrontmatterData(block)).toEqual({
      notes: "line one\n\n  indented",
      next: "x",
    });
  });

  // Text after "|" is discarded. Exactly two leading spaces are removed or nothing is, so " one"
  // keeps its single space.
  it("keeps indentation of one space or tabs inside a literal block", () => {
    expect(parseFrontmatterData("notes: | ignored\n one\n\ttwo")).toEqual({ notes: " one\n\ttwo" });
  });

  // Lines are trimmed before they are matched, which is why indentation does not nest, and the
  // space after the colon is optional.
  it("skips comments, malformed lines and invalid keys, and reads indented lines as top-level keys", () => {
    expect(
      parseFrontmatterData(
        "# a comment\nnot a line\n1st: x\n_x: y\n   title: Indented\nkind:spaced",
      ),
    ).toEqual({ title: "Indented", kind: "spaced" });
  });

  // Comparing entries rather than objects makes the order count, which toEqual ignores for object
  // keys.
  it("keeps a repeated key at its first position with its last value", () => {
    const data = parseFrontmatterData("a: 1\nb: 2\na: 3");
    expect(Object.entries(data)).toEqual([
      ["a", "3"],
      ["b", "2"],
    ]);
  });

  // Plain indexing with "constructor" would return the inherited function; frontmatterEntry looks
  // at own entries alone.
  it("stores keys named like Object.prototype members as ordinary entries", () => {
    const data = parseFrontmatterData("constructor: x\ntoString: [a]");
    expect(data).toEqual({ constructor: "x", toString: ["a"] });
    expect(frontmatterEntry(parseFrontmatterData("title: x"), "constructor")).toBeUndefined();
  });
});

describe("reading one-line values", () => {
  // Single quotes do not protect a comma, so "['x, y']" splits in two. An unclosed double quote
  // runs to the end of the list and gives one item. A lone quote both starts and ends the text, so
  // stripping leaves "".
  it.each([
    ['[a, "b, c", d]', ["a", "b, c", "d"]],
    ["[ ]", []],
    ["[a, , b]", ["a", "", "b"]],
    ['["a\\"b", c]', ['a"b', "c"]],
    ['["a\\\\", b]', ["a\\", "b"]],
    ["['x, y']", ["'x", "y'"]],
    ['["unterminated, b]', ['"unterminated, b']],
    ["  plain text  ", "plain text"],
    ['"json \\u0041"', "json A"],
    ["'single \\n'", "single \\n"],
    ['"bad \\x"', "bad \\x"],
    ['"', ""],
    ["'", ""],
    ["[", "["],
  ])("reads %j", (text, value) => {
    expect(parseFrontmatterValue(text)).toEqual(value);
  });

  it("reads a scalar without trimming it", () => {
    expect(parseFrontmatterScalar(" a ")).toBe(" a ");
  });
});

describe("writing", () => {
  it("writes the managed layout: quoted colons, bare true, empty lists, trimmed body", () => {
    const text = stringifyMarkdownWithFrontmatter("  Text  ", {
      title: "Part 1: Dawn",
      lockedContent: true,
      tags: [],
    });
    expect(text).toBe('---\ntitle: "Part 1: Dawn"\nlockedContent: true\ntags: []\n---\n\nText\n');
  });

  it("writes no block for empty data", () => {
    expect(stringifyMarkdownWithFrontmatter("\r\nBody\r\nmore\r\n\r\n", {})).toBe("Body\r\nmore\n");
  });

  // Bare text is limited to ASCII letters, digits and "_./-" with single spaces between words, so
  // "café" and a doubled space both get quotes.
  it.each([
    ["mystery", "mystery"],
    ["v1.2/x_y-z", "v1.2/x_y-z"],
    ["two words", "two words"],
    ["", '""'],
    ["two  spaces", '"two  spaces"'],
    [" lead", '" lead"'],
    ["a:b", '"a:b"'],
    ["#tag", '"#tag"'],
    ["slow burn, cozy", '"slow burn, cozy"'],
    ["[x]", '"[x]"'],
    ["café", '"café"'],
    ["https://example.com", '"https://example.com"'],
    ['say "hi"', '"say \\"hi\\""'],
  ])("writes the scalar %j as %s", (text, written) => {
    expect(stringifyFrontmatterScalar(text)).toBe(written);
  });

  it.each([
    [["mystery", "slow burn, cozy"], '[mystery, "slow burn, cozy"]'],
    [null, ""],
    [undefined, ""],
    [true, "true"],
    [42, "42"],
    [[1, true], "[1, true]"],
    [{ a: 1 }, '{"a":1}'],
  ])("writes the value %j as %s", (value, written) => {
    expect(stringifyFrontmatterValue(value)).toBe(written);
  });

  // The empty value reads as "" since no item line follows it; the difference between null and
  // empty text is lost.
  it("writes a null value as a bare key that reads back as empty text", () => {
    const text = stringifyMarkdownWithFrontmatter("x", { genre: null, title: "A" });
    expect(text).toBe("---\ngenre: \ntitle: A\n---\n\nx\n");
    expect(parseMarkdownWithFrontmatter(text).data).toEqual({ genre: "", title: "A" });
  });

  // Every line gains two spaces, the empty one included, and the reader takes the same two away
  // again.
  it("writes a multi-line text as a literal block that reads back whole", () => {
    const subtitle = "First line\n  indented\n\nlast";
    const text = stringifyMarkdownWithFrontmatter("x", { subtitle });
    expect(text).toBe("---\nsubtitle: |\n  First line\n    indented\n  \n  last\n---\n\nx\n");
    expect(parseMarkdownWithFrontmatter(text).data).toEqual({ subtitle });
  });

  it("quotes a multi-line text that ends in line feeds, which a literal block would lose", () => {
    const text = stringifyMarkdownWithFrontmatter("x", { subtitle: "x\n", notes: "a\nb\n\n" });
    expect(text).toBe('---\nsubtitle: "x\\n"\nnotes: "a\\nb\\n\\n"\n---\n\nx\n');
    expect(parseMarkdownWithFrontmatter(text).data).toEqual({ subtitle: "x\n", notes: "a\nb\n\n" });
  });

  // In a literal block the final "\r" would meet the line feed after it, and the reader would turn
  // the pair into a single line feed.
  it("quotes a multi-line text whose lines end in a carriage return, which a literal block would lose", () => {
    const subtitle = "pasted\r\nfrom Windows\r";
    const text = stringifyMarkdownWithFrontmatter("x", { subtitle });
    expect(text).toBe('---\nsubtitle: "pasted\\r\\nfrom Windows\\r"\n---\n\nx\n');
    expect(parseMarkdownWithFrontmatter(text).data).toEqual({ subtitle });
  });

  it("writes the quoted item of a list so that the same line comes back", () => {
    const line = 'tags: [a, "b, c", d]';
    const data = parseFrontmatterData(line);
    expect(stringifyMarkdownWithFrontmatter("x", data)).toBe(`---\n${line}\n---\n\nx\n`);
  });

  it("drops the block of a file whose block has no keys", () => {
    const { content, data } = parseMarkdownWithFrontmatter("---\n\n---\nx");
    expect(stringifyMarkdownWithFrontmatter(content, data)).toBe("x\n");
  });

  it("loses comments, single quotes and item lines on a rewrite but keeps every value", () => {
    const raw = "---\n# comment\ntitle: 'A'\ntags:\n  - one\n  - two\n\n---\n\n\nBody\n\n";
    const { content, data } = parseMarkdownWithFrontmatter(raw);
    expect(stringifyMarkdownWithFrontmatter(content, data)).toBe(
      "---\ntitle: A\ntags: [one, two]\n---\n\nBody\n",
    );
  });
});

describe("round trips", () => {
  // One-line texts lose their line feeds to stay out of the literal-block branch; list items keep
  // theirs, as JSON quotes escape them.
  it("reads back every one-line text and list exactly, and the body trimmed", () => {
    const oneLine = textWithoutCarriageReturn.map((text) => text.replaceAll("\n", ""));
    fc.assert(
      fc.property(
        dataOf(fc.oneof(oneLine, fc.array(trickyText, { maxLength: 4 }))),
        trickyText,
        (data, body) => {
          // Empty data writes no block, so the body would come back without the blank line
          // expected below.
          fc.pre(Object.keys(data).length > 0);
          const parsed = readBack(body, data);
          expect(parsed.data).toEqual(data);
          // The toEqual above does not compare key order, so it is checked separately.
          expect(Object.keys(parsed.data)).toEqual(Object.keys(data));
          expect(parsed.content).toBe(`\n${body.trim()}\n`);
        },
      ),
      { numRuns: 500 },
    );
  });

  // Texts ending in a line feed take the quoted form, the others the literal block, where the
  // indentation keeps a "---" line from passing for the closing fence.
  it("reads back a multi-line text whole, trailing line feeds included", () => {
    const multiLine = fc
      .tuple(
        textWithoutCarriageReturn,
        textWithoutCarriageReturn,
        fc.constantFrom("", "\n", "\n\n"),
      )
      .map(([first, rest, end]) => `${first}\n${rest}${end}`);
    fc.assert(
      fc.property(dataOf(fc.oneof(multiLine, textWithoutCarriageReturn)), (data) => {
        expect(readBack("Body", data).data).toEqual(data);
      }),
      { numRuns: 500 },
    );
  });

  // A carriage return inside a line may stay in a literal block; one at a line's end forces
  // quotes.
  it("reads back a text holding carriage returns exactly", () => {
    const withCarriageReturn = fc
      .tuple(trickyText, fc.constantFrom("\r", "\r\n", "\n\r"), trickyText)
      .map(([before, breakText, after]) => `${before}${breakText}${after}`);
    fc.assert(
      fc.property(dataOf(withCarriageReturn), (data) => {
        expect(readBack("Body", data).data).toEqual(data);
      }),
    );
  });

  it("keeps the data when the file is written with CR LF line endings", () => {
    fc.assert(
      fc.property(dataOf(fc.array(trickyText, { maxLength: 3 })), (data) => {
        // Line breaks inside items are already escaped as "\n" text, so this changes the layout's
        // own line ends alone.
        const text = stringifyMarkdownWithFrontmatter("Body", data).replaceAll("\n", "\r\n");
        expect(parseMarkdownWithFrontmatter(text).data).toEqual(data);
      }),
    );
  });
});

describe("plain writers for new documents", () => {
  // A following item line and an indented line catch values that would swallow the lines after them.
  function readScalarInFile(written: string): FrontmatterData {
    // A bare empty value would become the list ["trap"], and a bare "|" would swallow the indented
    // line. With a sound value, "  - trap" matches no key and is skipped.
    return parseMarkdownWithFrontmatter(`---\ntitle: ${written}\n  - trap\nnext: x\n---\n\nBody\n`)
      .data;
  }

  // stringifyFrontmatterScalar would quote all of these; here a mark matters just where it would
  // change the reading, so "[" or "|" inside the text is harmless.
  it.each(["Chapter One: The Return!", "#1 bestseller", "l'été", "a [b] c", "x|y"])(
    "keeps %j bare",
    (text) => {
      expect(writePlainFrontmatterScalar(text)).toBe(text);
    },
  );

  // Left bare, "[Draft]" would read as a list, outer blanks and quotes would be lost, and a line
  // feed would let "two: injected" become its own key.
  it.each([
    ["[Draft]", '"[Draft]"'],
    ["", '""'],
    ["|", '"|"'],
    [" lead", '" lead"'],
    ["trail ", '"trail "'],
    ['"quoted"', '"\\"quoted\\""'],
    ["'quoted'", "\"'quoted'\""],
    ["one\ntwo: injected", '"one\\ntwo: injected"'],
    ["carriage\r", '"carriage\\r"'],
  ])("quotes %j", (text, written) => {
    expect(writePlainFrontmatterScalar(text)).toBe(written);
  });

  it("writes scalars that read back exactly as the text given", () => {
    fc.assert(
      fc.property(trickyText, (text) => {
        expect(readScalarInFile(writePlainFrontmatterScalar(text))).toEqual({
          title: text,
          next: "x",
        });
      }),
      { numRuns: 1000 },
    );
  });

  // A bare '"q' would open a quoted item and swallow the commas after it, merging its neighbours.
  it("keeps ordinary tags bare and quotes the ones the list would change", () => {
    expect(writePlainFrontmatterList(["slow burn", "#noir", "a:b", "x, y", " pad", '"q', ""])).toBe(
      '[slow burn, #noir, a:b, "x, y", " pad", "\\"q", ""]',
    );
    expect(writePlainFrontmatterList([])).toBe("[]");
  });

  // The direct reading checks the splitting into items; the one through a file also shows a line
  // break that was left unescaped.
  it("writes lists that read back exactly as the items given", () => {
    fc.assert(
      fc.property(fc.array(trickyText, { maxLength: 5 }), (items) => {
        const written = writePlainFrontmatterList(items);
        expect(parseFrontmatterValue(written)).toEqual(items);
        expect(parseMarkdownWithFrontmatter(`---\ntags: ${written}\n---\n`).data).toEqual({
          tags: items,
        });
      }),
      { numRuns: 1000 },
    );
  });
});

describe("reading values for the model", () => {
  it.each([
    ["a letter then letters, digits, _ and -", "a1_b-C", true],
    ["a leading digit", "1a", false],
    ["a leading underscore", "_a", false],
    ["a space", "a b", false],
    ["the empty text", "", false],
  ])("judges a key with %s", (_name, key, valid) => {
    expect(isFrontmatterKey(key)).toBe(valid);
  });

  it.each([
    [true, true],
    ["true", true],
    [" TRUE ", true],
    ["True", true],
    ["yes", false],
    [["true"], false],
    [false, false],
    [undefined, false],
  ])("reads the lock value %j as %s", (value, set) => {
    expect(frontmatterBoolean(value)).toBe(set);
  });

  it("reads texts and numbers as text and nothing else", () => {
    expect([" a ", 42, true, ["a"], null, undefined].map(frontmatterString)).toEqual([
      " a ",
      "42",
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The number 3 is dropped, not turned into "3" as frontmatterString would, and "a, b" is not
  // split at its comma.
  it("reads a list's text items trimmed, dropping empty ones, and nothing for other values", () => {
    expect(frontmatterStringArray([" a ", "", "  ", 3, "b"])).toEqual(["a", "b"]);
    expect(frontmatterStringArray("a, b")).toBeUndefined();
  });

  // Missing means null or undefined, not falsy, so 0 and false stay, and a list passes through as
  // it is.
  it("compacts a record: texts trimmed, missing and empty entries removed, other values kept", () => {
    expect(
      compactStringRecord({ a: " x ", b: "  ", c: undefined, d: null, e: 0, f: false, g: ["y"] }),
    ).toEqual({ a: "x", e: 0, f: false, g: ["y"] });
  });
});

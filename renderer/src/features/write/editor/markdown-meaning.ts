// What a Markdown text says, as the editor's own Markdown reader understands it: its blocks and
// their nesting, the text of each block with the marks each stretch carries, link targets and code.
// How the text spells that is left out (which bullet, which emphasis character, escapes, where a
// paragraph breaks its lines), so two spellings of one document read as equal and any change of
// what a reader would see reads as different.
import type Token from "markdown-it/lib/token.mjs";
import { editorMarkdownParser } from "./editor-markdown.js";

/** What one mark says: its name, and for a link its target and title. */
function markKey(token: Token): string {
  const name = token.type.slice(0, -"_open".length);
  if (name !== "link") return name;
  return ["link", token.attrGet("href") ?? "", token.attrGet("title") ?? ""].join(field);
}

/** The plain text of inline tokens, as an image's description is read. */
function plainText(tokens: Token[] | null): string {
  let text = "";
  for (const token of tokens ?? []) {
    if (token.type === "text" || token.type === "code_inline") text += token.content;
    else if (token.type === "softbreak" || token.type === "hardbreak") text += " ";
    else if (token.children !== null) text += plainText(token.children);
  }
  return text;
}

// Between the fields of an entry: the reader turns every NUL in a text into a replacement character.
const field = "\u0000";

// Runs of spaces, tabs and line ends show as one space in running text, and as nothing at the
// start and the end of a block.
const collapsibleSpace = /[ \t\n]+/g;
const leadingSpace = /^[ \t\n]+/;
const trailingSpace = /[ \t\n]+$/;

/**
 * The stretches of one block's inline content, each with the marks it carries. A mark is counted as
 * often as it is open, so emphasis inside emphasis differs from emphasis alone, while the order in
 * which marks open does not count: a link around a strong text says what strong text around a link
 * says. Neighbouring text with the same marks is one stretch whatever the tokens that wrote it.
 */
function inlineMeaning(children: Token[], into: string[]): void {
  const open: string[] = [];
  const blockStart = into.length;
  let marks = "[]";
  let text = "";
  let textMarks = "[]";
  const flushText = (atBlockEnd = false) => {
    if (into.length === blockStart) text = text.replace(leadingSpace, "");
    if (atBlockEnd) text = text.replace(trailingSpace, "");
    if (text !== "")
      into.push(["text", textMarks, text.replace(collapsibleSpace, " ")].join(field));
    text = "";
  };
  const addText = (content: string) => {
    if (content === "") return;
    if (text !== "" && textMarks !== marks) flushText();
    textMarks = marks;
    text += content;
  };
  const atom = (description: string) => {
    flushText();
    into.push(description);
  };
  for (const token of children) {
    if (token.type === "text") {
      addText(token.content);
    } else if (token.type === "softbreak") {
      addText("\n");
    } else if (token.nesting === 1) {
      open.push(markKey(token));
      marks = JSON.stringify([...open].sort());
    } else if (token.nesting === -1) {
      const key = token.type.slice(0, -"_close".length);
      // Marks close in the reverse order of opening; a link closes without its target.
      for (let index = open.length - 1; index >= 0; index -= 1) {
        if (open[index]?.split(field, 1)[0] === key) {
          open.splice(index, 1);
          break;
        }
      }
      marks = JSON.stringify([...open].sort());
    } else if (token.type === "hardbreak") {
      // A line break looks the same whichever marks surround it.
      atom("break");
    } else if (token.type === "code_inline") {
      atom(["code", marks, token.content].join(field));
    } else if (token.type === "image") {
      const { children: description } = token;
      atom(
        ["image", marks, token.attrGet("src") ?? "", token.attrGet("title") ?? ""]
          .concat(plainText(description))
          .join(field),
      );
    } else {
      atom([token.type, token.content].join(field));
    }
  }
  flushText(true);
}

// A code block left open at the end of the text ends its last line without a line end, and shows
// the same; a block of one empty line is not an empty block, though.
function withoutFinalLineEnd(code: string): string {
  return code.length > 1 && code.endsWith("\n") ? code.slice(0, -1) : code;
}

function blockMeaning(token: Token, into: string[]): void {
  switch (token.type) {
    case "inline":
      inlineMeaning(token.children ?? [], into);
      return;
    case "paragraph_open":
    case "paragraph_close":
      // A paragraph of a tight list shows without its paragraph spacing.
      into.push(token.hidden ? [token.type, "tight"].join(field) : token.type);
      return;
    case "heading_open":
      into.push(["heading_open", token.tag].join(field));
      return;
    case "ordered_list_open":
      into.push(["ordered_list_open", token.attrGet("start") ?? "1"].join(field));
      return;
    case "code_block":
    case "fence":
      into.push(
        [
          "code",
          editorMarkdownParser.tokenizer.utils.unescapeAll(token.info).trim(),
          withoutFinalLineEnd(token.content),
        ].join(field),
      );
      return;
    default:
      into.push([token.type, token.content].join(field));
  }
}

/** What the Markdown says, as a list of entries that two texts saying the same share one for one.
 * Throws an Error on a text the editor's reader refuses. */
export function markdownMeaning(markdown: string): string[] {
  return meaningOfTokens(editorMarkdownParser.tokenizer.parse(markdown, {}));
}

/** What a text says, from the tokens the editor's reader made of it. */
export function meaningOfTokens(tokens: Token[]): string[] {
  const meaning: string[] = [];
  for (const token of tokens) blockMeaning(token, meaning);
  return meaning;
}

/** True when both lists of entries are the same. */
export function isSameMeaning(first: string[], second: string[]): boolean {
  return first.length === second.length && first.every((entry, index) => entry === second[index]);
}

/** True when both texts say the same, or false, also when the reader refuses either of them. */
export function haveSameMeaning(first: string, second: string): boolean {
  let left: string[];
  let right: string[];
  try {
    left = markdownMeaning(first);
    right = markdownMeaning(second);
  } catch {
    return false;
  }
  return isSameMeaning(left, right);
}

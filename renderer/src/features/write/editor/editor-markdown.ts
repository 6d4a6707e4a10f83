// Markdown in and out of the rich editor. The files stay plain CommonMark; the three marks Markdown
// has no syntax for travel as bare u, sub and sup tags. Any other HTML makes reading fail on purpose:
// the editor could not show it, and writing the document back would drop it.
import MarkdownIt from "markdown-it";
import type StateCore from "markdown-it/lib/rules_core/state_core.mjs";
import type Token from "markdown-it/lib/token.mjs";
import {
  defaultMarkdownParser,
  defaultMarkdownSerializer,
  MarkdownParser,
  MarkdownSerializer,
} from "prosemirror-markdown";
import { Fragment, type Node } from "prosemirror-model";
import type { EditorState } from "prosemirror-state";
import { editorBlockWriters } from "./editor-block-writers.js";
import { editorNodeTypes, editorSchema } from "./editor-schema.js";

const markOfTag: Readonly<Record<string, string>> = {
  u: "underline",
  sub: "subscript",
  sup: "superscript",
};

const bareMarkTag = /^<(\/?)(u|sub|sup)>$/i;

function turnTagsIntoMarks(tokens: Token[]): void {
  for (const token of tokens) {
    if (token.type === "html_inline") {
      const match = bareMarkTag.exec(token.content);
      if (match !== null) {
        const closing = match[1] === "/";
        const tag = (match[2] ?? "").toLowerCase();
        token.type = `${markOfTag[tag]}_${closing ? "close" : "open"}`;
        token.tag = tag;
        token.nesting = closing ? -1 : 1;
      }
    }
    if (token.children !== null) turnTagsIntoMarks(token.children);
  }
}

function quillmarkInlineHtmlMarks(state: StateCore): void {
  turnTagsIntoMarks(state.tokens);
}

// A heading holds no line breaks, and the editing facility drops a block it cannot build without a
// word: a setext heading with a hard break would vanish from the editor and then from the file.
function refuseBreaksInHeadings(state: StateCore): void {
  state.tokens.forEach((token, index) => {
    if (token.type !== "inline" || state.tokens[index - 1]?.type !== "heading_open") return;
    if (token.children?.some((child) => child.type === "hardbreak")) {
      throw new Error("A heading with a line break cannot be edited richly.");
    }
  });
}

const tokenizer = MarkdownIt("commonmark", { html: true });
tokenizer.core.ruler.after("inline", "quillmark_inline_html_marks", quillmarkInlineHtmlMarks);
tokenizer.core.ruler.after(
  "quillmark_inline_html_marks",
  "quillmark_heading_breaks",
  refuseBreaksInHeadings,
);

/** Whether the list opened at the index is tight, as its paragraphs show: the reader marks each
 * paragraph of a tight list's items hidden. A list whose first item starts with a heading or a quote
 * is tight as surely as one whose first item is a line of text. */
function listIsTight(tokens: Token[], index: number): boolean {
  const list = tokens[index];
  if (list === undefined) return false;
  for (let at = index + 1; at < tokens.length; at += 1) {
    const token = tokens[at];
    if (token === undefined || token.level <= list.level) break;
    if (token.type === "paragraph_open" && token.level === list.level + 2) return token.hidden;
  }
  return false;
}

const editorTokens = Object.freeze({
  ...defaultMarkdownParser.tokens,
  bullet_list: {
    block: "bullet_list",
    getAttrs: (_token: Token, tokens: Token[], index: number) => ({
      tight: listIsTight(tokens, index),
    }),
  },
  // A list may start at 0.
  ordered_list: {
    block: "ordered_list",
    getAttrs: (token: Token, tokens: Token[], index: number) => ({
      order: Number(token.attrGet("start") ?? 1),
      tight: listIsTight(tokens, index),
    }),
  },
  underline: { mark: "underline" },
  subscript: { mark: "subscript" },
  superscript: { mark: "superscript" },
});

/** Reads Markdown into an editor document; throws an Error on anything the editor cannot hold. */
export const editorMarkdownParser = new MarkdownParser(editorSchema, tokenizer, editorTokens);

// The same reading from tokens already read: its tokenizer answers the tokens handed to it along
// with the text.
const documentBuilder = new MarkdownParser(
  editorSchema,
  { parse: (_text: string, env: { tokens: Token[] }) => env.tokens } as unknown as MarkdownIt,
  editorTokens,
);

// Not mixable with one another: unlike "*" and "**", tags must close in the reverse order of opening.
function tagPair(tag: string) {
  return { open: `<${tag}>`, close: `</${tag}>` };
}

/** The backticks around a code span's text: more than any run inside it, with a space inside them
 * when the text holds a backtick or both begins and ends with a space, as the reader strips one
 * space from either end of such a text. */
function codeSpanDelimiter(text: string, opening: boolean): string {
  const longest = Math.max(0, ...(text.match(/`+/g) ?? []).map((run) => run.length));
  const ticks = "`".repeat(longest + 1);
  const padded = longest > 0 || (text.startsWith(" ") && text.endsWith(" ") && /[^ ]/.test(text));
  if (!padded) return ticks;
  return opening ? `${ticks} ` : ` ${ticks}`;
}

/** Writes an editor document as Markdown. */
export const editorMarkdownSerializer = new MarkdownSerializer(
  editorBlockWriters,
  {
    ...defaultMarkdownSerializer.marks,
    code: {
      open: (_state, _mark, parent, index) =>
        codeSpanDelimiter(parent.child(index).text ?? "", true),
      close: (_state, _mark, parent, index) =>
        codeSpanDelimiter(parent.child(index - 1).text ?? "", false),
      escape: false,
    },
    underline: tagPair("u"),
    subscript: tagPair("sub"),
    superscript: tagPair("sup"),
  },
  {
    // Text the writer typed must read back as the same text: a literal "<u>" or "<span>" would
    // otherwise come back as formatting or raw HTML, and "&amp;" as "&".
    escapeExtraCharacters: /<(?=[A-Za-z/!?])|&(?=#?[A-Za-z0-9]+;)/g,
  },
);

/** The editor's document as Markdown, trimmed at both ends. */
export function serializeEditorDocument(state: EditorState): string {
  return serializeInChunks(state.doc).trim();
}

// The serializer looks back at the text it has written so far, which costs time in proportion to
// that text: a whole long chapter at once takes seconds. Written a few dozen blocks at a time and
// joined as the serializer joins blocks (one blank line), the text is the same, as long as no chunk
// starts with a list: a list right after another one is written with a wider gap and the other
// marker.
const blocksPerChunk = 64;

function serializeInChunks(doc: Node): string {
  if (doc.childCount <= blocksPerChunk) return editorMarkdownSerializer.serialize(doc);
  const chunks: string[] = [];
  let blocks: Node[] = [];
  const flush = () => {
    if (blocks.length === 0) return;
    chunks.push(
      editorMarkdownSerializer.serialize(doc.copy(Fragment.fromArray(blocks))).replace(/\n+$/, ""),
    );
    blocks = [];
  };
  doc.forEach((block) => {
    if (blocks.length >= blocksPerChunk && !isList(block)) flush();
    blocks.push(block);
  });
  flush();
  return chunks.join("\n\n");
}

function isList(node: Node): boolean {
  return node.type === editorNodeTypes.bulletList || node.type === editorNodeTypes.orderedList;
}

/** An editable body as the editor reads it: its document and the reader's tokens. */
export interface EditableBodyReading {
  doc: Node;
  tokens: Token[];
}

/** Reads an editable body as `parseEditableBody` does, and gives the reader's tokens with the
 * document. Throws an Error on a body the editor cannot hold. */
export function readEditableBody(body: string): EditableBodyReading {
  const tokens = tokenizer.parse(body === "" ? "\n" : body, {});
  return { doc: documentBuilder.parse("", { tokens }), tokens };
}

/** Reads an editable body; an empty body gives one empty paragraph. Throws an Error on a body the
 * editor cannot hold. */
export function parseEditableBody(body: string): Node {
  return readEditableBody(body).doc;
}

/** Markdown in and out of the editor, as one owner of editors reads and writes it. */
export interface EditorMarkdown {
  readEditableBody(body: string): EditableBodyReading;
  serializeEditorDocument(state: EditorState): string;
}

/** Every reading and writing done afresh. */
export const freshEditorMarkdown: EditorMarkdown = Object.freeze({
  readEditableBody,
  serializeEditorDocument,
});

/**
 * Reading and writing that keep the last reading and the last writing. Opening a body reads it
 * and writes it out twice over, once to check that the editor keeps what it says and once for the
 * view, and both cost time for a long chapter: kept by the owner of the editors, opening the same
 * text again (back from the project page, say) reads and writes it no more. Documents and the
 * reader's tokens never change, so a kept one is as good as a fresh one.
 */
export function createEditorMarkdownCache(): EditorMarkdown {
  let lastReading: ({ body: string } & EditableBodyReading) | undefined;
  let lastWriting: { doc: Node; markdown: string } | undefined;
  return {
    readEditableBody(body) {
      if (lastReading?.body !== body) lastReading = { body, ...readEditableBody(body) };
      return lastReading;
    },
    serializeEditorDocument(state) {
      if (lastWriting?.doc !== state.doc) {
        lastWriting = { doc: state.doc, markdown: serializeEditorDocument(state) };
      }
      return lastWriting.markdown;
    },
  };
}

/** The address as the Markdown reader would store it in a link, or undefined for a blank address
 * or one it refuses to link (script, file and most data addresses). */
export function normalizeEditorLink(address: string): string | undefined {
  const trimmed = address.trim();
  if (trimmed === "") return undefined;
  // The serializer writes the address verbatim into the link, where reading it back decodes
  // entities and backslash escapes: check what that reading would give.
  const href = tokenizer.normalizeLink(tokenizer.utils.unescapeAll(trimmed));
  return tokenizer.validateLink(href) ? href : undefined;
}

// Whether a body may open in the rich editor. Whatever the editor cannot show, or would write back
// as something else, would be changed by the first edit, which rewrites the whole body, so such a
// body is only ever edited as Markdown source. Quick checks for what is known to be lost come first;
// last, the body is read and written back, and the two texts' meanings compared.
import { analyzeQuillmarkMarkdown } from "@quillmark/sdk/model";
import { markdownBodyRange, requiresSourceModeForFrontmatter } from "../markdown-body.js";
import { type EditorMarkdown, freshEditorMarkdown } from "./editor-markdown.js";
import { createMarkdownEditorState } from "./editor-state.js";
import { isSameMeaning, markdownMeaning, meaningOfTokens } from "./markdown-meaning.js";

const invalidFrontmatterNotice =
  "This draft has invalid frontmatter. Edit it in Markdown source mode.";
const preservedMarkdownNotice =
  "This document contains Markdown that is preserved for source mode editing.";

const markTagNames: ReadonlySet<string> = new Set(["u", "sub", "sup"]);
const declarationOrComment = /<!--|<![A-Za-z]|<\?/;
const tag = /<(\/?)([A-Za-z][A-Za-z0-9_-]*)(?:\s[^>]*)?\/?>/g;
// A line holding only blanks ends a paragraph as surely as an empty one.
const blankLine = /\n[ \t]*\n/;

/** True when the text holds HTML beyond balanced, bare u, sub and sup tag pairs. Code is read too:
 * telling code from prose here would take a whole Markdown reading. */
export function hasUnsupportedInlineHtml(text: string): boolean {
  if (declarationOrComment.test(text)) return true;
  const open: string[] = [];
  let previousEnd = 0;
  for (const match of text.matchAll(tag)) {
    // Marks end with their paragraph: a tag pair across paragraphs cannot be read as one mark.
    if (open.length > 0 && blankLine.test(text.slice(previousEnd, match.index))) return true;
    previousEnd = match.index + match[0].length;
    const [whole, slash = "", writtenName = ""] = match;
    const closing = slash === "/";
    const name = writtenName.toLowerCase();
    if (!markTagNames.has(name) || whole !== `<${slash}${writtenName}>`) return true;
    if (closing) {
      if (open.pop() !== name) return true;
    } else {
      open.push(name);
    }
  }
  return open.length > 0;
}

const lineStart = String.raw`(?:^|(?<=\n))`;
const pipeTableHeader = String.raw`\|.+\|.*\n\|?[ \t:-]+\|[ \t|:-]+`;
const image = String.raw`!\[[^\]]*\]\([^)]+\)`;
const definition = String.raw`\[[^\]]+\]:\s+\S`;
const caretWord = String.raw`\^[\p{L}\p{Nd}_]`;
const sourceOnlyLine = new RegExp(
  `${lineStart}(?:${pipeTableHeader}|${image}|${definition}|${caretWord})`,
  "u",
);

/** True when the body holds HTML the editor cannot keep, or a line beginning with a pipe-table
 * header, an image, a reference or footnote definition, or "^" and a word character. */
export function requiresSourceMode(body: string): boolean {
  return hasUnsupportedInlineHtml(body) || sourceOnlyLine.test(body);
}

/** Whether the body, read into the editor and written back out as the editor writes it, still says
 * the same: the first rich edit rewrites the whole body that way. A body the editor cannot read at
 * all is not kept either. */
function keepsMeaningInEditor(body: string, markdown: EditorMarkdown): boolean {
  try {
    const { tokens } = markdown.readEditableBody(body);
    const written = markdown.serializeEditorDocument(createMarkdownEditorState(body, markdown));
    return written === body || isSameMeaning(meaningOfTokens(tokens), markdownMeaning(written));
  } catch {
    return false;
  }
}

/** The notice for a body that must be edited as source, or undefined when it opens richly. The
 * body is read and written through `markdown`. */
export function sourceOnlyReason(
  fullText: string,
  body: string,
  markdown: EditorMarkdown = freshEditorMarkdown,
): string | undefined {
  if (markdownBodyRange(fullText) === null || requiresSourceModeForFrontmatter(fullText)) {
    return invalidFrontmatterNotice;
  }
  if (analyzeQuillmarkMarkdown(body).editability === "source-only" || requiresSourceMode(body)) {
    return preservedMarkdownNotice;
  }
  return keepsMeaningInEditor(body, markdown) ? undefined : preservedMarkdownNotice;
}

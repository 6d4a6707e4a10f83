// Where the window's editors find a document's body, and when the rich editor must stay closed because
// its idea of the frontmatter differs from the document parser's.
import { parseMarkdownWithFrontmatter } from "@quillmark/sdk/model";

export interface MarkdownBodyRange {
  start: number;
  end: number;
}

interface FrontmatterFences {
  /** Where the first line inside the block starts. */
  blockStart: number;
  /** Where the closing "---" line starts. */
  closingStart: number;
  /** Just after the closing line and its line ending. */
  closingEnd: number;
}

/** The opening and closing fences as the window reads them; undefined without an opening line, null
 * when the block is never closed. */
function findFences(markdown: string): FrontmatterFences | null | undefined {
  let blockStart: number;
  if (markdown.startsWith("---\n")) {
    blockStart = 4;
  } else if (markdown.startsWith("---\r\n")) {
    blockStart = 5;
  } else {
    return undefined;
  }
  let lineStart = blockStart;
  while (lineStart <= markdown.length) {
    const lineFeed = markdown.indexOf("\n", lineStart);
    const lineEnd = lineFeed < 0 ? markdown.length : lineFeed;
    const contentEnd =
      lineFeed > lineStart && markdown[lineFeed - 1] === "\r" ? lineFeed - 1 : lineEnd;
    if (markdown.slice(lineStart, contentEnd) === "---") {
      return {
        blockStart,
        closingStart: lineStart,
        closingEnd: lineFeed < 0 ? markdown.length : lineFeed + 1,
      };
    }
    if (lineFeed < 0) {
      break;
    }
    lineStart = lineFeed + 1;
  }
  return null;
}

/** The start and end of the body, or null when the frontmatter is never closed. */
export function markdownBodyRange(markdown: string): MarkdownBodyRange | null {
  const fences = findFences(markdown);
  if (fences === undefined) {
    return { start: 0, end: markdown.length };
  }
  if (fences === null) {
    return null;
  }
  let start = fences.closingStart + 3;
  while (markdown[start] === "\r" || markdown[start] === "\n") {
    start += 1;
  }
  return { start, end: markdown.length };
}

/** The body the rich editor edits, with LF line endings and trimmed; the whole text when the
 * frontmatter is never closed. */
export function editableMarkdownBody(markdown: string): string {
  const range = markdownBodyRange(markdown);
  const body = range === null ? markdown : markdown.slice(range.start, range.end);
  return body.replaceAll("\r\n", "\n").trim();
}

function holdsNonBlankLine(text: string): boolean {
  return text.trim() !== "";
}

/** Whether the document may only be edited as Markdown source because of its frontmatter: the block
 * is never closed, or the window and the document parser end it in different places while either of
 * them sees something in it. A rich save keeps only the frontmatter the parser read, so in those cases
 * it would drop the lines the window left out of the body, or write the parser's block a second time. */
export function requiresSourceModeForFrontmatter(markdown: string): boolean {
  const fences = findFences(markdown);
  if (fences === undefined) {
    return false;
  }
  if (fences === null) {
    return true;
  }
  const parsed = parseMarkdownWithFrontmatter(markdown);
  const parserBodyStart = markdown.length - parsed.content.length;
  if (parserBodyStart === fences.closingEnd) {
    return false;
  }
  const windowBlock = markdown.slice(fences.blockStart, fences.closingStart);
  const parserBlock =
    parserBodyStart === 0 ? "" : markdown.slice(fences.blockStart, parserBodyStart);
  return holdsNonBlankLine(windowBlock) || holdsNonBlankLine(parserBlock.replace(/---\r?\n?$/, ""));
}

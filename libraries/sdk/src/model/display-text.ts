// Texts cut for display: a cut text ends in "..." after the cut, and a preview of an agent's output
// is its white-space runs collapsed to one blank, trimmed and cut, written as a JSON string.

/** The first `length` characters followed by "..." when the text is longer. */
export function cutText(text: string, length: number): string {
  return text.length > length ? `${text.slice(0, length)}...` : text;
}

/** The text on one line: every white-space run one blank, trimmed, then cut. */
export function collapseAndCut(text: string, length: number): string {
  return cutText(text.replace(/\s+/g, " ").trim(), length);
}

/** The one-line cut text in double quotes, with JSON escapes. */
export function previewText(text: string, length: number): string {
  return JSON.stringify(collapseAndCut(text, length));
}

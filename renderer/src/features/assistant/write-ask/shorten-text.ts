// Shortening of the texts an ask shows and sends: white space collapsed, and a text cut at its end,
// its start or its middle with "..." where the cut is.

const ellipsis = "...";

/** Every run of white space as one space, the ends trimmed. */
export function collapseWhitespace(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/** The text, or its first characters with trailing white space removed and "..." after them. */
export function truncateEnd(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, Math.max(0, limit - ellipsis.length)).trimEnd()}${ellipsis}`;
}

/** The text, or "..." and its last characters with leading white space removed. */
export function truncateStart(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const kept = Math.max(0, limit - ellipsis.length);
  return `${ellipsis}${(kept === 0 ? "" : text.slice(-kept)).trimStart()}`;
}

/** The text, or its head and tail around "...", each with the white space at the cut removed. */
export function truncateMiddle(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const head = Math.max(1, Math.floor((limit - ellipsis.length) / 2));
  const tail = Math.max(1, limit - ellipsis.length - head);
  return `${text.slice(0, head).trimEnd()}${ellipsis}${text.slice(-tail).trimStart()}`;
}

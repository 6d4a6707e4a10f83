// Find and replace over the Markdown source view: the whole file is shown, but the frontmatter is never
// searched.

import { findMatchesInText, type TextMatch } from "../../../lib/text-matches.js";
import { markdownBodyRange } from "../markdown-body.js";

/** The matches of the trimmed query after the frontmatter, as offsets into the whole text. */
export function findSourceMatches(markdown: string, query: string): TextMatch[] {
  const bodyStart = markdownBodyRange(markdown)?.start ?? 0;
  return findMatchesInText(markdown.slice(bodyStart), query).map((match) => ({
    start: match.start + bodyStart,
    end: match.end + bodyStart,
  }));
}

/** The text with every source match replaced; unchanged when nothing matches. */
export function replaceAllSourceMatches(
  markdown: string,
  query: string,
  replacement: string,
): string {
  let result = markdown;
  // From the last match to the first, so that earlier offsets stay valid.
  for (const match of findSourceMatches(markdown, query).reverse()) {
    result = result.slice(0, match.start) + replacement + result.slice(match.end);
  }
  return result;
}

import { Fragment, type ReactNode } from "react";
import { findMatchesInText } from "../../lib/text-matches.js";

export interface HighlightedTextProps {
  text: string;
  query: string;
}

/** The text with each occurrence of the trimmed query, in any letter case, inside a mark element. */
export function HighlightedText({ text, query }: HighlightedTextProps) {
  const matches = findMatchesInText(text, query);
  if (matches.length === 0) {
    return <>{text}</>;
  }
  const runs: ReactNode[] = [];
  let end = 0;
  for (const match of matches) {
    if (match.start > end) {
      runs.push(<Fragment key={`text-${end}`}>{text.slice(end, match.start)}</Fragment>);
    }
    runs.push(<mark key={`match-${match.start}`}>{text.slice(match.start, match.end)}</mark>);
    end = match.end;
  }
  if (end < text.length) {
    runs.push(<Fragment key={`text-${end}`}>{text.slice(end)}</Fragment>);
  }
  return <>{runs}</>;
}

import type { ProjectDocument } from "@quillmark/sdk/model";
import { foldQuery } from "../../lib/case-folding.js";
import { foldedOccurrenceCounter } from "../../lib/folded-occurrences.js";
import { type SearchMatchLabel, searchExcerpt } from "./search-excerpt.js";

export type { SearchMatchLabel } from "./search-excerpt.js";

export interface ProjectSearchResult {
  documentId: string;
  title: string;
  /** Only when the document has a non-empty subtitle. */
  subtitle?: string;
  path: string;
  kind: string;
  status: string;
  excerpt: string;
  matchLabel: SearchMatchLabel;
  score: number;
}

/** Points per occurrence of the query in each field. */
export const searchMatchWeights = Object.freeze({
  title: 100,
  subtitle: 90,
  headings: 70,
  tags: 40,
  path: 20,
  body: 5,
});

/** A tag as searched: a leading "#" is not part of what a writer means by the tag. */
function tagForm(text: string): string {
  return text.trim().replace(/^#+/, "");
}

/** How well a document matches a query, and where it matched first. */
export interface DocumentSearchScore {
  score: number;
  matchLabel: SearchMatchLabel;
}

/** The scoring of every document against one query (already trimmed and lower-cased), with the
 * query prepared once for the whole project; undefined for a document where it occurs nowhere. */
export function searchDocumentScorer(
  query: string,
): (document: ProjectDocument) => DocumentSearchScore | undefined {
  const countInText = foldedOccurrenceCounter(foldQuery(query));
  const tagQuery = tagForm(query);
  const countInTag = tagQuery === "" ? undefined : foldedOccurrenceCounter(foldQuery(tagQuery));
  const tagCount = (tags: readonly string[]): number =>
    countInTag === undefined ? 0 : tags.reduce((sum, tag) => sum + countInTag(tagForm(tag)), 0);
  return (document) => scoreWith(document, countInText, tagCount);
}

/** The document's search result for a query already trimmed and lower-cased; undefined when the
 * query occurs nowhere in it. */
export function scoreSearchDocument(
  document: ProjectDocument,
  query: string,
): ProjectSearchResult | undefined {
  const scored = searchDocumentScorer(query)(document);
  return scored === undefined ? undefined : searchResultOf(document, query, scored);
}

/** The headings as one text, a line each. */
function headingText(document: ProjectDocument): string {
  const { headings } = document;
  return headings.length === 1
    ? (headings[0] as { text: string }).text
    : headings.map((heading) => heading.text).join("\n");
}

function scoreWith(
  document: ProjectDocument,
  countInText: (text: string) => number,
  tagCount: (tags: readonly string[]) => number,
): DocumentSearchScore | undefined {
  const counts = {
    title: countInText(document.title),
    subtitle: countInText(document.subtitle ?? ""),
    headings: countInText(headingText(document)),
    tags: tagCount(document.tags),
    path: countInText(document.path),
    body: countInText(document.body),
  };
  const score =
    searchMatchWeights.title * counts.title +
    searchMatchWeights.subtitle * counts.subtitle +
    searchMatchWeights.headings * counts.headings +
    searchMatchWeights.tags * counts.tags +
    searchMatchWeights.path * counts.path +
    searchMatchWeights.body * counts.body;
  if (score === 0) {
    return undefined;
  }
  const matchLabel: SearchMatchLabel =
    counts.title > 0
      ? "Title"
      : counts.subtitle > 0
        ? "Subtitle"
        : counts.headings > 0
          ? "Heading"
          : counts.tags > 0
            ? "Tags"
            : counts.path > 0
              ? "Path"
              : "Body";
  return { score, matchLabel };
}

/** The result the search shows for a scored document. */
export function searchResultOf(
  document: ProjectDocument,
  query: string,
  { score, matchLabel }: DocumentSearchScore,
): ProjectSearchResult {
  // The excerpt is built the first time it is read: only the results drawn show theirs.
  let excerpt: string | undefined;
  const result: ProjectSearchResult = {
    documentId: document.id,
    title: document.title,
    path: document.path,
    kind: document.kind,
    status: document.status,
    get excerpt() {
      excerpt ??= searchExcerpt(document, query, matchLabel);
      return excerpt;
    },
    matchLabel,
    score,
  };
  if (document.subtitle) {
    result.subtitle = document.subtitle;
  }
  return result;
}

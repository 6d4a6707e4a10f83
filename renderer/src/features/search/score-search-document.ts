import type { ProjectDocument } from "@quillmark/sdk/model";
import { countOccurrences } from "../../lib/text-matches.js";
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

function tagCount(tags: readonly string[], query: string): number {
  const tagQuery = tagForm(query);
  if (tagQuery === "") {
    return 0;
  }
  return tags.reduce((sum, tag) => sum + countOccurrences(tagForm(tag), tagQuery), 0);
}

/** The document's search result for a query already trimmed and lower-cased; undefined when the
 * query occurs nowhere in it. */
export function scoreSearchDocument(
  document: ProjectDocument,
  query: string,
): ProjectSearchResult | undefined {
  const counts = {
    title: countOccurrences(document.title, query),
    subtitle: countOccurrences(document.subtitle ?? "", query),
    headings: countOccurrences(document.headings.map((heading) => heading.text).join("\n"), query),
    tags: tagCount(document.tags, query),
    path: countOccurrences(document.path, query),
    body: countOccurrences(document.body, query),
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
  const result: ProjectSearchResult = {
    documentId: document.id,
    title: document.title,
    path: document.path,
    kind: document.kind,
    status: document.status,
    excerpt: searchExcerpt(document, query, matchLabel),
    matchLabel,
    score,
  };
  if (document.subtitle) {
    result.subtitle = document.subtitle;
  }
  return result;
}

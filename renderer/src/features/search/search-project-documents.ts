import type { Project, ProjectCollection, ProjectDocument } from "@quillmark/sdk/model";
import { foldQuery } from "../../lib/case-folding.js";
import { documentInSearchScope, type SearchScope } from "../../lib/search-scopes.js";
import { rankedOrder } from "./ranked-order.js";
import {
  type DocumentSearchScore,
  type ProjectSearchResult,
  searchDocumentScorer,
  searchResultOf,
} from "./score-search-document.js";

/** The matching documents of a search, best first, equal scores by title; ranked and made into
 * results only as far as they are read. */
export interface ProjectSearchResults {
  /** How many documents match. */
  readonly length: number;
  /** The results from `start` up to `end`, as an array's `slice` takes them. */
  slice(start?: number, end?: number): ProjectSearchResult[];
  /** The result at the index, or undefined outside the results. */
  at(index: number): ProjectSearchResult | undefined;
}

const noResults: ProjectSearchResults = Object.freeze({
  length: 0,
  slice: () => [],
  at: () => undefined,
});

/** An index of an array's `slice`, within 0 and `length`. */
function sliceIndex(index: number | undefined, fallback: number, length: number): number {
  if (index === undefined) return fallback;
  const whole = Math.trunc(index) || 0;
  return whole < 0 ? Math.max(0, length + whole) : Math.min(whole, length);
}

/** The project's documents in scope that match the query, best first, equal scores by title. */
export function searchProjectDocuments(
  project: Project,
  query: string,
  scope: SearchScope,
  collection: ProjectCollection | undefined,
): ProjectSearchResults {
  const trimmed = query.trim();
  if (trimmed === "") {
    return noResults;
  }
  const lowered = foldQuery(trimmed);
  const collectionDocumentIds = new Set(collection?.documentIds ?? []);
  const score = searchDocumentScorer(lowered);
  const found: ProjectDocument[] = [];
  const scores: DocumentSearchScore[] = [];
  for (const document of project.documents) {
    if (documentInSearchScope(document, scope, collectionDocumentIds)) {
      const scored = score(document);
      if (scored !== undefined) {
        found.push(document);
        scores.push(scored);
      }
    }
  }
  const titleOrder = new Intl.Collator(undefined, { sensitivity: "base" });
  // Equal scores and titles keep the project's order.
  const order = rankedOrder(found.length, (left, right) => {
    const byScore =
      (scores[right] as DocumentSearchScore).score - (scores[left] as DocumentSearchScore).score;
    return (
      byScore ||
      titleOrder.compare(
        (found[left] as ProjectDocument).title,
        (found[right] as ProjectDocument).title,
      ) ||
      left - right
    );
  });
  const made = new Map<number, ProjectSearchResult>();
  const resultAt = (item: number): ProjectSearchResult => {
    let result = made.get(item);
    if (result === undefined) {
      result = searchResultOf(
        found[item] as ProjectDocument,
        lowered,
        scores[item] as DocumentSearchScore,
      );
      made.set(item, result);
    }
    return result;
  };
  return {
    length: found.length,
    slice(start, end) {
      const from = sliceIndex(start, 0, found.length);
      const to = sliceIndex(end, found.length, found.length);
      if (to <= from) return [];
      return order.through(to).slice(from, to).map(resultAt);
    },
    at(index) {
      return Number.isInteger(index) && index >= 0 && index < found.length
        ? resultAt(order.through(index + 1)[index] as number)
        : undefined;
    },
  };
}

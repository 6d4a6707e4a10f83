import type { Project, ProjectCollection } from "@quillmark/sdk/model";
import { foldQuery } from "../../lib/case-folding.js";
import { documentInSearchScope, type SearchScope } from "../../lib/search-scopes.js";
import { type ProjectSearchResult, searchDocumentScorer } from "./score-search-document.js";

/** The project's documents in scope that match the query, best first, equal scores by title. */
export function searchProjectDocuments(
  project: Project,
  query: string,
  scope: SearchScope,
  collection: ProjectCollection | undefined,
): ProjectSearchResult[] {
  const trimmed = query.trim();
  if (trimmed === "") {
    return [];
  }
  const lowered = foldQuery(trimmed);
  const collectionDocumentIds = new Set(collection?.documentIds ?? []);
  const score = searchDocumentScorer(lowered);
  const results: ProjectSearchResult[] = [];
  for (const document of project.documents) {
    if (documentInSearchScope(document, scope, collectionDocumentIds)) {
      const result = score(document);
      if (result !== undefined) {
        results.push(result);
      }
    }
  }
  const titleOrder = new Intl.Collator(undefined, { sensitivity: "base" });
  return results.sort(
    (left, right) => right.score - left.score || titleOrder.compare(left.title, right.title),
  );
}

// Lexical search over titles, subtitles, bodies and tags, scored and excerpted.
import type { Project } from "../model/types.js";

export interface ProjectSearchMatch {
  documentId: string;
  title: string;
  path: string;
  excerpt: string;
  score: number;
}

const titleBoost = 3;
const excerptLead = 70;
const excerptReach = 140;
const excerptWithoutMatch = 180;

function countOccurrences(haystack: string, needle: string): number {
  let count = 0;
  for (
    let at = haystack.indexOf(needle);
    at >= 0;
    at = haystack.indexOf(needle, at + needle.length)
  ) {
    count += 1;
  }
  return count;
}

/** The body on one line around the first occurrence of the query (already trimmed and
 * lower-cased); its opening when the query occurs only in the title or tags. */
export function excerptFor(body: string, normalizedQuery: string): string {
  const text = body.replace(/\s+/g, " ").trim();
  const at = text.toLowerCase().indexOf(normalizedQuery);
  if (at < 0) return text.slice(0, excerptWithoutMatch);
  return text.slice(Math.max(0, at - excerptLead), at + excerptReach);
}

/** The documents that mention the query, best first; equal scores keep project order. */
export function searchProject(project: Project, query: string): ProjectSearchMatch[] {
  const normalizedQuery = query.trim().toLowerCase();
  if (normalizedQuery === "") return [];
  // "#" marks a tag in a query; a query of "#" alone still counts the character in the text.
  const tagQuery = normalizedQuery.replace(/^#+/, "").trim();

  const matches: ProjectSearchMatch[] = [];
  for (const document of project.documents) {
    const haystack =
      `${document.title}\n${document.subtitle ?? ""}\n${document.body}`.toLowerCase();
    let score = countOccurrences(haystack, normalizedQuery);
    if (tagQuery !== "") {
      for (const tag of document.tags) {
        if (tag.replace(/^#+/, "").toLowerCase().includes(tagQuery)) score += 1;
      }
    }
    if (document.title.toLowerCase().includes(normalizedQuery)) score += titleBoost;
    if (score > 0) {
      matches.push({
        documentId: document.id,
        title: document.title,
        path: document.path,
        excerpt: excerptFor(document.body, normalizedQuery),
        score,
      });
    }
  }
  // Array.prototype.sort is stable, so equal scores stay in project order.
  return matches.sort((left, right) => right.score - left.score);
}

// Lexical search over titles, subtitles, bodies and tags, scored and excerpted.
import { isWhiteSpace } from "../model/text-rules.js";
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

function collapseWhiteSpace(text: string): string {
  return text.replace(/\s+/g, " ");
}

/** The body on one line around the first occurrence of the query (already trimmed and
 * lower-cased); its opening when the query occurs only in the title or tags. */
export function excerptFor(body: string, normalizedQuery: string): string {
  return excerptOfLowerCased(body, body.toLowerCase(), normalizedQuery);
}

function excerptOfLowerCased(body: string, lowerBody: string, normalizedQuery: string): string {
  // Collapsing the white space of a whole body only to cut 210 characters out of it is most of the
  // cost of a search. When the query holds no white space and lower-casing keeps every offset, the
  // first occurrence in the body is the first occurrence in the collapsed text, and only the
  // stretch around it needs collapsing.
  if (/\s/.test(normalizedQuery) || lowerBody.length !== body.length) {
    return excerptOfCollapsedBody(body, normalizedQuery);
  }
  const at = lowerBody.indexOf(normalizedQuery);
  if (at < 0) return collapsedStretch(body, 0, excerptWithoutMatch);
  return collapsedStretch(body, at, excerptReach, excerptLead);
}

function excerptOfCollapsedBody(body: string, normalizedQuery: string): string {
  const text = collapseWhiteSpace(body).trim();
  const at = text.toLowerCase().indexOf(normalizedQuery);
  if (at < 0) return text.slice(0, excerptWithoutMatch);
  return text.slice(Math.max(0, at - excerptLead), at + excerptReach);
}

/** The end of the run of white space that starts at `index`. */
function endOfWhiteSpace(body: string, index: number): number {
  let end = index;
  while (end < body.length && isWhiteSpace(body.charCodeAt(end))) end += 1;
  return end;
}

/** The collapsed and trimmed body from `lead` collapsed characters before the raw offset `from`
 * (which holds no white space, or is 0) to `reach` collapsed characters after it. A run of white
 * space is one collapsed character, except at either end of the body, where trimming drops it. */
function collapsedStretch(body: string, from: number, reach: number, lead = 0): string {
  let start = from;
  for (let taken = 0; taken < lead && start > 0; taken += 1) {
    let previous = start - 1;
    while (
      previous > 0 &&
      isWhiteSpace(body.charCodeAt(previous)) &&
      isWhiteSpace(body.charCodeAt(previous - 1))
    ) {
      previous -= 1;
    }
    if (previous === 0 && isWhiteSpace(body.charCodeAt(0))) {
      start = 0;
      break;
    }
    start = previous;
  }
  let end = from;
  if (end === 0) end = endOfWhiteSpace(body, 0);
  for (let taken = 0; taken < reach && end < body.length; taken += 1) {
    if (isWhiteSpace(body.charCodeAt(end))) {
      const runEnd = endOfWhiteSpace(body, end);
      if (runEnd === body.length) break;
      end = runEnd;
    } else {
      end += 1;
    }
  }
  const stretch = collapseWhiteSpace(body.slice(start, end));
  return start === 0 ? stretch.trimStart() : stretch;
}

/** The documents that mention the query, best first; equal scores keep project order. */
export function searchProject(project: Project, query: string): ProjectSearchMatch[] {
  const normalizedQuery = query.trim().toLowerCase();
  if (normalizedQuery === "") return [];
  // "#" marks a tag in a query; a query of "#" alone still counts the character in the text.
  const tagQuery = normalizedQuery.replace(/^#+/, "").trim();

  const matches: ProjectSearchMatch[] = [];
  for (const document of project.documents) {
    // Lower-casing the parts one by one gives the same text: no part's case depends on its neighbours
    // across the line breaks between them.
    const lowerBody = document.body.toLowerCase();
    const haystack = `${document.title}\n${document.subtitle ?? ""}\n`.toLowerCase() + lowerBody;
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
        excerpt: excerptOfLowerCased(document.body, lowerBody, normalizedQuery),
        score,
      });
    }
  }
  // Array.prototype.sort is stable, so equal scores stay in project order.
  return matches.sort((left, right) => right.score - left.score);
}

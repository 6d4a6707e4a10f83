import type { ProjectDocument } from "@quillmark/sdk/model";
import { foldQuery } from "../../lib/case-folding.js";
import { bodyMatchExcerpt, firstParagraphExcerpt } from "./search-excerpts.js";

/** Where a search result matched, as its record names it. */
export type SearchMatchLabel = "Title" | "Subtitle" | "Heading" | "Tags" | "Path" | "Body";

/** The text a search result shows under its title, chosen by where the lower-case query matched. */
export function searchExcerpt(
  document: ProjectDocument,
  query: string,
  matchLabel: SearchMatchLabel,
): string {
  switch (matchLabel) {
    case "Subtitle":
      return document.subtitle || document.title;
    case "Heading":
      return (
        document.headings.find((heading) => foldQuery(heading.text).includes(query))?.text ??
        document.title
      );
    case "Tags":
      return document.tags.join(", ");
    case "Path":
      return document.path;
    case "Title":
    case "Body":
      return (
        bodyMatchExcerpt(document.body, query) ||
        document.description ||
        firstParagraphExcerpt(document.body) ||
        document.title
      );
  }
}

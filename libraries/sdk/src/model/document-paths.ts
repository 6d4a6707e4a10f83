// What a document's project-relative path says about it when its frontmatter does not.
import { slugifyValue } from "./text-rules.js";
import type { DocumentKind } from "./types.js";

/** Manuscript kinds; every other kind is reference material. */
export const publishableDocumentKinds = [
  "book",
  "chapter",
  "scene",
  "essay",
  "poem",
  "document",
  "collections",
] as const;

export function isPublishableDocumentKind(kind: DocumentKind): boolean {
  return (publishableDocumentKinds as readonly string[]).includes(kind);
}

const bibleSectionKinds: Readonly<Record<string, DocumentKind>> = {
  characters: "character",
  locations: "location",
  timeline: "timeline",
  facts: "fact",
  arcs: "arc",
};

/** The kind of a file from its folders: "notes" anywhere wins, then the section after the first "bible". */
export function kindFromDocumentPath(path: string): DocumentKind {
  const segments = path.split("/");
  if (segments.includes("notes")) {
    return "note";
  }
  const bible = segments.indexOf("bible");
  if (bible < 0) {
    return "document";
  }
  const section = segments[bible + 1];
  if (section !== undefined && Object.hasOwn(bibleSectionKinds, section)) {
    return bibleSectionKinds[section] ?? "bible";
  }
  return "bible";
}

function withoutMarkdownExtension(path: string): string {
  return path.replace(/\.md$/i, "");
}

export function slugFromDocumentPath(path: string): string {
  const fileName = path.slice(path.lastIndexOf("/") + 1);
  return slugifyValue(withoutMarkdownExtension(fileName));
}

/** Names a hand-written file by its whole path; documents the program creates carry their own ids. */
export function documentIdFromDocumentPath(path: string): string {
  return `doc_${slugifyValue(withoutMarkdownExtension(path).replaceAll("/", "-"))}`;
}

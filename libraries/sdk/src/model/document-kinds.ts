// The rules of document kinds, in one place for the library, the host and the window: which kinds
// are manuscript, which folder of the Story Bible gives which kind, the kinds the details panel
// offers, and which part of the project a document belongs to.
import type { DocumentKind, ProjectDocument } from "./types.js";

/** The manuscript kinds. */
export const manuscriptKinds: readonly string[] = Object.freeze([
  "book",
  "chapter",
  "scene",
  "document",
  "essay",
  "poem",
]);

/** The kinds that validation and new documents treat as manuscript: the manuscript kinds and
 * "collections", the name a path without letters or digits falls back to. Every other kind is
 * reference material. */
export const publishableDocumentKinds: readonly string[] = Object.freeze([
  ...manuscriptKinds,
  "collections",
]);

export function isPublishableDocumentKind(kind: DocumentKind): boolean {
  return publishableDocumentKinds.includes(kind);
}

// Maps, not object literals: kinds and folders are free text, and one such as "constructor" must
// not find a property of Object.prototype.
/** The sections of the Story Bible: each folder under "bible" and the kind of its documents. */
export const storyBibleSectionKinds: ReadonlyMap<string, DocumentKind> = new Map([
  ["characters", "character"],
  ["locations", "location"],
  ["timeline", "timeline"],
  ["facts", "fact"],
  ["arcs", "arc"],
]);

/** The kinds of Story Bible documents: "bible", the kind of each section, and "collections". */
const storyBibleKinds: ReadonlySet<string> = new Set([
  "bible",
  ...storyBibleSectionKinds.values(),
  "collections",
]);

/** The kind that "/"-separated folders give: "notes" anywhere gives "note"; otherwise the segment
 * after the first "bible" names its section's kind, and any other segment (or none) "bible";
 * folders with neither give nothing. Segments are compared exactly. */
export function kindFromFolderSegments(segments: readonly string[]): DocumentKind | undefined {
  if (segments.includes("notes")) return "note";
  const bible = segments.indexOf("bible");
  if (bible < 0) return undefined;
  const section = segments[bible + 1];
  return (section === undefined ? undefined : storyBibleSectionKinds.get(section)) ?? "bible";
}

/** The 13 kind options of the document details panel, in the order shown. */
export const documentKinds: readonly string[] = Object.freeze([
  "document",
  "chapter",
  "scene",
  "book",
  "essay",
  "poem",
  "note",
  "bible",
  "character",
  "location",
  "fact",
  "timeline",
  "arc",
]);

type ClassifiedDocument = Pick<ProjectDocument, "kind" | "path">;

export function isProjectNote(document: ClassifiedDocument): boolean {
  return document.path.split("/").includes("notes") || document.kind === "note";
}

export function isStoryBibleDocument(document: ClassifiedDocument): boolean {
  return document.path.split("/").includes("bible") || storyBibleKinds.has(document.kind);
}

/** Neither a project note nor a Story Bible document, and either below a collection's folder or
 * of a manuscript kind. */
export function isManuscriptDocument(document: ClassifiedDocument): boolean {
  if (isProjectNote(document) || isStoryBibleDocument(document)) {
    return false;
  }
  const segments = document.path.split("/");
  const insideCollection =
    segments[0] === "collections" &&
    segments.length > 2 &&
    !segments.some((segment) => segment === "notes" || segment === "bible");
  return insideCollection || manuscriptKinds.includes(document.kind);
}

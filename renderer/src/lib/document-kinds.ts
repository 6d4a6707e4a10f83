// The kinds and genres the window offers, and which part of the project a document belongs to.
import { documentGenreOptions, type ProjectDocument } from "@quillmark/sdk/model";

/** The kind options of the document details panel, in the order shown. */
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

/**
 * The kinds that count as manuscript wherever the document lies, unless its path or kind makes it
 * a note or story bible entry.
 */
export const manuscriptKinds: readonly string[] = Object.freeze([
  "book",
  "chapter",
  "scene",
  "document",
  "essay",
  "poem",
]);

const storyBibleKinds: ReadonlySet<string> = new Set([
  "bible",
  "character",
  "location",
  "timeline",
  "arc",
  "fact",
  "collections",
]);

/**
 * A set of the option values, for membership checks without searching the options.
 */
export const documentGenreValues: ReadonlySet<string> = new Set(
  documentGenreOptions.map((option) => option.value),
);

type ClassifiedDocument = Pick<ProjectDocument, "kind" | "path">;

/**
 * Whole path segments are compared, case included: "notes/a.md" matches, "my-notes/a.md" does not.
 */
export function isProjectNote(document: ClassifiedDocument): boolean {
  return document.path.split("/").includes("notes") || document.kind === "note";
}

export function isStoryBibleDocument(document: ClassifiedDocument): boolean {
  return document.path.split("/").includes("bible") || storyBibleKinds.has(document.kind);
}

/**
 * Notes and story bible entries are ruled out first, so a "chapter" under "notes" is not
 * manuscript.
 */
export function isManuscriptDocument(document: ClassifiedDocument): boolean {
  if (isProjectNote(document) || isStoryBibleDocument(document)) {
    return false;
  }
  const segments = document.path.split("/");
  // "collections/one/a.md" has three segments and counts whatever its remaining kind;
  // "collections/a.md" has two, so its kind decides.
  const insideCollection =
    segments[0] === "collections" &&
    segments.length > 2 &&
    !segments.some((segment) => segment === "notes" || segment === "bible");
  return insideCollection || manuscriptKinds.includes(document.kind);
}

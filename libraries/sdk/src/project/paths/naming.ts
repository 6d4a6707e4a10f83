import {
  isPublishableDocumentKind,
  kindFromFolderSegments,
  storyBibleSectionKinds,
} from "../../model/document-kinds.js";
import { slugForWikiLabel } from "../../model/text-rules.js";
import type { DocumentKind, Project } from "../../model/types.js";

/** The slug of a new file or collection: lower-case a-z and 0-9 runs joined by "-", else "untitled". */
export function slugify2(value: string): string {
  // The same runs as every other slug of the model; only the fallback differs.
  return slugForWikiLabel(value) || "untitled";
}

function firstFree(base: string, separator: string, taken: Iterable<string>): string {
  const takenSet = new Set(taken);
  if (!takenSet.has(base)) return base;
  for (let suffix = 2; ; suffix += 1) {
    const candidate = `${base}${separator}${suffix}`;
    if (!takenSet.has(candidate)) return candidate;
  }
}

/** The base slug, or the first of "<base>-2", "<base>-3" … that is not taken. */
export function uniqueSlug(base: string, existing: Iterable<string>): string {
  return firstFree(base === "" ? "untitled" : base, "-", existing);
}

/** Whether a file of this name loads as a document, in any folder: outlines and the agent
 * instructions are Markdown too, but never documents. */
export function isDocumentFileName(name: string): boolean {
  return name.endsWith(".md") && name !== "outline.md" && name.toLowerCase() !== "agents.md";
}

/** `uniqueSlug` for a document's file, which never takes a slug whose file would not load. */
export function uniqueDocumentSlug(base: string, existing: Iterable<string>): string {
  const taken = new Set(existing);
  for (;;) {
    const slug = uniqueSlug(base, taken);
    if (isDocumentFileName(`${slug}.md`)) return slug;
    taken.add(slug);
  }
}

/** "<prefix>_<slug>" with "_" for "-", or the first free "<base>_2", "<base>_3" …. */
export function uniqueDocumentId(prefix: string, slug: string, existing: Iterable<string>): string {
  return firstFree(`${prefix}_${slug.replaceAll("-", "_")}`, "_", existing);
}

/** "collection_<slug>" with "_" for "-", or the first free "<base>_2", "<base>_3" …. */
export function uniqueCollectionId(slug: string, existing: Iterable<string>): string {
  return firstFree(`collection_${slug.replaceAll("-", "_")}`, "_", existing);
}

// Maps, not object literals: kinds are free text, and a kind such as "constructor" must not find
// a property of Object.prototype.
const documentIdPrefixes: ReadonlyMap<DocumentKind, string> = new Map([
  ["character", "char"],
  ["location", "loc"],
  ["note", "note"],
]);

/** The prefix of a new document's id: "char", "loc" and "note" for their kinds, else "doc". */
export function documentIdPrefix(kind: DocumentKind): string {
  return documentIdPrefixes.get(kind) ?? "doc";
}

/** Whether a new document of this kind belongs in a collection: the manuscript kinds. */
export function isManuscriptDocumentKind(kind: DocumentKind): boolean {
  return isPublishableDocumentKind(kind);
}

/** The kind a requested folder implies, or nothing for a folder outside the notes and the Story Bible. */
export function kindFromDirectory(directory: string | undefined): DocumentKind | undefined {
  if (directory === undefined || directory === "") return undefined;
  return kindFromFolderSegments(normalizeDocumentPath(directory).split("/"));
}

/** The folder of each reference kind: each Story Bible section's, the Story Bible's, the notes'. */
const referenceDirectories: ReadonlyMap<DocumentKind, string> = new Map([
  ...[...storyBibleSectionKinds].map(([folder, kind]): [DocumentKind, string] => [
    kind,
    `bible/${folder}`,
  ]),
  ["bible", "bible"],
  ["note", "notes"],
]);

/** The project-relative folder where a new document of the kind goes. Manuscript and other kinds go
 * into the folder of the chosen collection, so they fail without one. */
export function directoryForNewDocument(
  project: Pick<Project, "collections">,
  collectionId: string | undefined,
  kind: DocumentKind,
): string {
  const referenceDirectory = referenceDirectories.get(kind);
  if (referenceDirectory !== undefined) return referenceDirectory;
  const collection =
    collectionId === undefined
      ? undefined
      : project.collections.find((candidate) => candidate.id === collectionId);
  if (collection === undefined) {
    throw new Error("Choose a collection before creating manuscript documents.");
  }
  return `collections/${collection.slug}`;
}

/** A project-relative path with "/" between segments, whatever separator it came with. */
export function normalizeDocumentPath(value: string): string {
  return value.replaceAll("\\", "/");
}

import { compareNatural } from "../../model/natural-order.js";
import type { ProjectDiagnostic } from "../../model/types.js";

/** One line of an outline file as the reader judges it; `lineNumber` counts from 1 over the whole file. */
export type OutlineLine =
  | { lineNumber: number; kind: "skipped" }
  | { lineNumber: number; kind: "entry"; entry: string }
  | { lineNumber: number; kind: "invalid" };

const bulletPattern = /^[-*][ \t]+(.+)$/;

/** Judges every line of an outline: comments, blanks and headings are skipped, "-" and "*" bullets
 * are entries, anything else is invalid. The reader and the outline writers share this judgement so
 * that a writer never matches a line the reader would not take as an entry. */
export function readOutlineLines(raw: string): OutlineLine[] {
  const judged: OutlineLine[] = [];
  let insideComment = false;
  for (const [index, line] of raw.split("\n").entries()) {
    const lineNumber = index + 1;
    const trimmed = line.trim();
    if (insideComment) {
      if (trimmed.includes("-->")) insideComment = false;
      judged.push({ lineNumber, kind: "skipped" });
      continue;
    }
    if (trimmed.startsWith("<!--")) {
      insideComment = !trimmed.includes("-->");
      judged.push({ lineNumber, kind: "skipped" });
      continue;
    }
    if (trimmed === "" || trimmed.startsWith("#")) {
      judged.push({ lineNumber, kind: "skipped" });
      continue;
    }
    const entry = bulletPattern.exec(trimmed)?.[1]?.trim();
    judged.push(
      entry === undefined || entry === ""
        ? { lineNumber, kind: "invalid" }
        : { lineNumber, kind: "entry", entry },
    );
  }
  return judged;
}

export interface ParsedCollectionOutline {
  documentIds: string[];
  diagnostics: ProjectDiagnostic[];
}

// Every outline of one load is checked against the same documents: their ids are gathered once.
const documentIdSets = new WeakMap<readonly { id: string }[], ReadonlySet<string>>();

function documentIdSet(documents: readonly { id: string }[]): ReadonlySet<string> {
  let ids = documentIdSets.get(documents);
  if (ids === undefined) {
    ids = new Set(documents.map((document) => document.id));
    documentIdSets.set(documents, ids);
  }
  return ids;
}

/** The document ids an outline lists, in order, each a member of the collection and listed once,
 * with a diagnostic for every line that is not. */
export function parseCollectionOutline(
  raw: string,
  documents: readonly { id: string }[],
  collectionDocumentIds: Iterable<string>,
  outlinePath: string,
  collectionTitle: string,
): ParsedCollectionOutline {
  const projectIds = documentIdSet(documents);
  const candidateIds = new Set(collectionDocumentIds);
  const documentIds: string[] = [];
  const listed = new Set<string>();
  const diagnostics: ProjectDiagnostic[] = [];
  for (const line of readOutlineLines(raw)) {
    if (line.kind === "skipped") continue;
    if (line.kind === "invalid") {
      diagnostics.push({
        code: "invalid-collection-outline-line",
        severity: "error",
        message: `${collectionTitle} outline line ${line.lineNumber} must be a Markdown bullet containing a document id.`,
        path: outlinePath,
      });
      continue;
    }
    const { entry } = line;
    if (!projectIds.has(entry)) {
      diagnostics.push({
        code: "missing-collection-outline-target",
        severity: "error",
        message: `${collectionTitle} outline references missing document ${entry}.`,
        path: outlinePath,
      });
    } else if (!candidateIds.has(entry)) {
      diagnostics.push({
        code: "outline-document-outside-collection",
        severity: "error",
        message: `${collectionTitle} outline references ${entry}, but that document is not in this Collection.`,
        documentId: entry,
        path: outlinePath,
      });
    } else if (listed.has(entry)) {
      diagnostics.push({
        code: "duplicate-collection-outline-entry",
        severity: "warning",
        message: `${collectionTitle} outline lists ${entry} more than once.`,
        documentId: entry,
        path: outlinePath,
      });
    } else {
      listed.add(entry);
      documentIds.push(entry);
    }
  }
  return { documentIds, diagnostics };
}

/** Appends one warning per member the outline does not list, skipping the excluded ids. */
export function appendMissingOutlineDiagnostics(
  diagnostics: ProjectDiagnostic[],
  collectionTitle: string,
  outlinePath: string,
  documentIds: Iterable<string>,
  excludedDocumentIds: ReadonlySet<string>,
): void {
  for (const documentId of documentIds) {
    if (excludedDocumentIds.has(documentId)) continue;
    diagnostics.push({
      code: "document-missing-collection-outline-entry",
      severity: "warning",
      message: `${collectionTitle} document ${documentId} is absent from ${outlinePath}.`,
      documentId,
      path: outlinePath,
    });
  }
}

/** The managed outline file of a collection listing the given members. */
export function collectionOutlineMarkdown(
  title: string,
  outlineDocumentIds: readonly string[],
): string {
  // A line break in the title would push the rest of it below the heading, where the reader would
  // report it as an invalid line.
  const headingTitle = title.replace(/\r\n|\n|\r/g, " ");
  const lines = [
    `# ${headingTitle} Outline`,
    "",
    "<!--",
    "Managed by Quillmark.",
    "",
    "This file controls the order of documents in this collection.",
    "You may edit the bullet list below, but keep each item as a stable document id.",
    "",
    "Example:",
    "- doc_opening_scene",
    "- doc_second_scene",
    "",
    "Do not use this file for notes or prose. The app may rewrite this file when",
    "documents are created, renamed, or reordered.",
    "-->",
    "",
    ...outlineDocumentIds.map((documentId) => `- ${documentId}`),
  ];
  return `${lines.join("\n")}\n`;
}

/** Whether the document lies in the collection's folder, outside any "notes" or "bible" folder there. */
export function isCollectionManuscriptPath(documentPath: string, collectionSlug: string): boolean {
  const prefix = `collections/${collectionSlug}/`;
  if (!documentPath.startsWith(prefix)) return false;
  const segments = documentPath.slice(prefix.length).split("/");
  return !segments.includes("notes") && !segments.includes("bible");
}

/** Compares two document ids by the natural order of their documents' paths; an id without a
 * document stands for its own path. */
export function compareDocumentPaths(
  byId: ReadonlyMap<string, { path: string }>,
  left: string,
  right: string,
): number {
  return compareNatural(byId.get(left)?.path ?? left, byId.get(right)?.path ?? right);
}

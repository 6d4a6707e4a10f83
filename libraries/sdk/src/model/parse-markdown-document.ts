// A ProjectDocument from a file's path, text and modification time: identity, locks, publishing state,
// links to other documents and the figures the index needs.
import { z } from "zod";
import { describeValidationIssues } from "./describe-validation-error.js";
import { parseDocumentLocks, parseDocumentPublishingState } from "./document-fields.js";
import {
  documentIdFromDocumentPath,
  kindFromDocumentPath,
  slugFromDocumentPath,
} from "./document-paths.js";
import { canonicalizeMetadataTags } from "./document-tags.js";
import {
  frontmatterEntry,
  frontmatterString,
  frontmatterStringArray,
  parseMarkdownWithFrontmatter,
} from "./frontmatter.js";
import {
  hashTextAndCountBodyWords,
  parseHeadings,
  titleFromMarkdownContent,
  titleizeSlug,
} from "./text-rules.js";
import type { FrontmatterData, ParsedMarkdown, ProjectDocument } from "./types.js";

const optionalTextFields = [
  "subtitle",
  "description",
  "genre",
  "license",
  "coverImageUri",
] as const;

type OptionalTextField = (typeof optionalTextFields)[number];

export interface InferredDocumentMetadata extends Partial<Record<OptionalTextField, string>> {
  id: string;
  kind: string;
  slug: string;
  title: string;
  status?: string;
  tags?: string[];
}

export const metadataSchema = z.object({
  id: z.string().min(1),
  kind: z.string().trim().min(1),
  slug: z.string().min(1),
  title: z.string().min(1),
  status: z.string().default("draft"),
  tags: z.array(z.string()).default([]),
  subtitle: z.string().optional(),
  description: z.string().optional(),
  genre: z.string().optional(),
  license: z.string().optional(),
  coverImageUri: z.string().optional(),
});

/** Ids, never paths: a reference that names a file would break as soon as the file moves. */
export const workingDocumentIdsSchema = z.array(
  z.string().refine((id) => !/[/\\]/.test(id), {
    message: "Working document references must use stable document ids.",
  }),
);

/** The identity a file claims or, where its frontmatter is silent, the one its path and body give it. */
export function inferredDocumentMetadata(
  path: string,
  parsed: ParsedMarkdown,
): InferredDocumentMetadata {
  const data = parsed.data;
  const slug = frontmatterString(frontmatterEntry(data, "slug")) ?? slugFromDocumentPath(path);
  const title =
    frontmatterString(frontmatterEntry(data, "title"))?.trim() ||
    titleFromMarkdownContent(parsed.content) ||
    titleizeSlug(slug);
  const metadata: InferredDocumentMetadata = {
    id: frontmatterString(frontmatterEntry(data, "id")) ?? documentIdFromDocumentPath(path),
    kind: frontmatterString(frontmatterEntry(data, "kind")) ?? kindFromDocumentPath(path),
    slug,
    title,
  };
  const status = frontmatterString(frontmatterEntry(data, "status"));
  if (status !== undefined) {
    metadata.status = status;
  }
  const tags = frontmatterEntry(data, "tags");
  if (Array.isArray(tags)) {
    metadata.tags = canonicalizeMetadataTags(tags.filter((tag) => typeof tag === "string"));
  }
  for (const field of optionalTextFields) {
    const text = frontmatterString(frontmatterEntry(data, field));
    if (text !== undefined) {
      metadata[field] = text;
    }
  }
  return metadata;
}

function relationshipsOf(data: FrontmatterData): Record<string, string[]> {
  const entries: [string, string[]][] = [];
  for (const [key, value] of Object.entries(data)) {
    if (key.endsWith("Ids") && Array.isArray(value)) {
      entries.push([key, value.filter((item) => typeof item === "string")]);
    }
  }
  return Object.fromEntries(entries);
}

/** Builds the document record of one file. Raises the validation error of the first check that fails:
 * an empty id or slug, a blank kind, or a working document named by a path. */
export function parseMarkdownDocument(path: string, raw: string, mtimeMs: number): ProjectDocument {
  return parseMarkdownDocumentWith(path, raw, mtimeMs, (bodyStart) =>
    hashTextAndCountBodyWords(raw, bodyStart),
  );
}

/** The fingerprint hash of the whole text and the word count of the body from `bodyStart` on. */
export type DocumentFigures = (bodyStart: number) => { hash: string; wordCount: number };

/** `parseMarkdownDocument`, with the two figures that look at every character computed by the
 * caller, who may hold the file's bytes and reach them faster than through the text. */
export function parseMarkdownDocumentWith(
  path: string,
  raw: string,
  mtimeMs: number,
  figuresOf: DocumentFigures,
): ProjectDocument {
  const parsed = parseMarkdownWithFrontmatter(raw);
  const metadata = metadataSchema.parse(inferredDocumentMetadata(path, parsed));
  const data = parsed.data;
  // The body is the end of the file text, so one pass over the text gives both figures.
  const figures = figuresOf(raw.length - parsed.content.length);
  const publishing = parseDocumentPublishingState(data);
  const workingDocuments = workingDocumentIdsSchema.parse(
    frontmatterStringArray(frontmatterEntry(data, "workingDocuments")) ?? [],
  );
  const optionalTexts: Partial<Record<OptionalTextField, string>> = {};
  for (const field of optionalTextFields) {
    const text = metadata[field];
    if (text !== undefined && text !== "") {
      optionalTexts[field] = text;
    }
  }
  return {
    id: metadata.id,
    kind: metadata.kind,
    slug: metadata.slug,
    title: metadata.title,
    ...optionalTexts,
    status: metadata.status,
    tags: metadata.tags,
    workingDocuments,
    relationships: relationshipsOf(data),
    headings: parseHeadings(parsed.content),
    path,
    markdown: raw,
    frontmatter: data,
    body: parsed.content,
    locks: parseDocumentLocks(data),
    ...(publishing === undefined ? {} : { publishing }),
    fingerprint: { hash: figures.hash, mtimeMs, parseVersion: 1 },
    wordCount: figures.wordCount,
  };
}

/** The title a metadata edit writes back: the file's own, even blank, never one inferred from a
 * heading or the file name. */
export function documentMetadataTitle(
  document: Pick<ProjectDocument, "frontmatter" | "title">,
): string {
  const title = frontmatterString(frontmatterEntry(document.frontmatter, "title"));
  return title === undefined ? document.title : title.trim();
}

export function describeDocumentParseError(error: unknown): string {
  return describeValidationIssues(error, {
    emptyPath: "frontmatter",
    fallback: "invalid document",
  });
}

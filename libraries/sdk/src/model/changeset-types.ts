// The changeset format: the document operations the writing assistant proposes and the preview of
// what they would write. Changesets arrive from outside the program, so the format has a schema.
import { z } from "zod";
import type {
  DocumentMetadataPatch,
  DocumentPublishingPatch,
  ProjectDiagnostic,
  ProjectDocument,
} from "./types.js";

export interface CreateDocumentOperation {
  type: "createDocument";
  /** The id the new document must carry. */
  documentId: string;
  /** Project-relative, "/" between folders, ending in ".md". */
  path: string;
  /** The new file's text, with or without a frontmatter block. */
  markdown: string;
  /** The collection whose outline receives the document; empty or null means none. */
  collectionId?: string | null;
  /** The outline member the document follows; null or missing places it at the end. */
  insertAfterDocumentId?: string | null;
}

export interface ReplaceDocumentOperation {
  type: "replaceDocument";
  documentId: string;
  /** The fingerprint hash of the text the operation was prepared against. */
  expectedHash: string;
  /** The complete new file text, frontmatter included. */
  markdown: string;
}

export interface AppendToDocumentOperation {
  type: "appendToDocument";
  documentId: string;
  expectedHash: string;
  /** The text added at the end of the document. */
  markdown: string;
}

export interface UpdateDocumentMetadataOperation {
  type: "updateDocumentMetadata";
  documentId: string;
  expectedHash: string;
  patch: DocumentMetadataPatch;
}

export interface UpdateDocumentPublishingStateOperation {
  type: "updateDocumentPublishingState";
  documentId: string;
  expectedHash: string;
  patch: DocumentPublishingPatch;
}

/** The operations that change a document that already exists. */
export type DocumentEditOperation =
  | ReplaceDocumentOperation
  | AppendToDocumentOperation
  | UpdateDocumentMetadataOperation
  | UpdateDocumentPublishingStateOperation;

export type ChangesetOperation = CreateDocumentOperation | DocumentEditOperation;

export type ChangesetOperationType = ChangesetOperation["type"];

export interface Changeset {
  id: string;
  /** Shown to the writer; also labels the checkpoints and the audit record of the applied changeset. */
  title: string;
  /** Applied in order. */
  operations: ChangesetOperation[];
}

export type ChangesetPreview =
  | { ok: true; changedDocuments: ProjectDocument[] }
  | { ok: false; diagnostics: ProjectDiagnostic[] };

function isPatchRecord(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// The patch members themselves are not checked here: a member of the wrong type leaves its key as
// it was, which the patch edits already guarantee.
const metadataPatchSchema = z.custom<DocumentMetadataPatch>(isPatchRecord, "expected record");
const publishingPatchSchema = z.custom<DocumentPublishingPatch>(isPatchRecord, "expected record");

// A member given as null counts as missing: optional members accept it, required ones refuse it.
const optionalText = z.string().nullish();

export const createDocumentOperationSchema = z.object({
  type: z.literal("createDocument"),
  documentId: z.string(),
  path: z.string(),
  markdown: z.string(),
  collectionId: optionalText,
  insertAfterDocumentId: optionalText,
}) satisfies z.ZodType<CreateDocumentOperation>;

export const replaceDocumentOperationSchema = z.object({
  type: z.literal("replaceDocument"),
  documentId: z.string(),
  expectedHash: z.string(),
  markdown: z.string(),
}) satisfies z.ZodType<ReplaceDocumentOperation>;

export const appendToDocumentOperationSchema = z.object({
  type: z.literal("appendToDocument"),
  documentId: z.string(),
  expectedHash: z.string(),
  markdown: z.string(),
}) satisfies z.ZodType<AppendToDocumentOperation>;

export const updateDocumentMetadataOperationSchema = z.object({
  type: z.literal("updateDocumentMetadata"),
  documentId: z.string(),
  expectedHash: z.string(),
  patch: metadataPatchSchema,
}) satisfies z.ZodType<UpdateDocumentMetadataOperation>;

export const updateDocumentPublishingStateOperationSchema = z.object({
  type: z.literal("updateDocumentPublishingState"),
  documentId: z.string(),
  expectedHash: z.string(),
  patch: publishingPatchSchema,
}) satisfies z.ZodType<UpdateDocumentPublishingStateOperation>;

/** The schema of each operation type, by its `type`. */
export const changesetOperationSchemas = {
  createDocument: createDocumentOperationSchema,
  replaceDocument: replaceDocumentOperationSchema,
  appendToDocument: appendToDocumentOperationSchema,
  updateDocumentMetadata: updateDocumentMetadataOperationSchema,
  updateDocumentPublishingState: updateDocumentPublishingStateOperationSchema,
} as const satisfies Record<ChangesetOperationType, z.ZodType>;

export const changesetOperationSchema = z.discriminatedUnion("type", [
  createDocumentOperationSchema,
  replaceDocumentOperationSchema,
  appendToDocumentOperationSchema,
  updateDocumentMetadataOperationSchema,
  updateDocumentPublishingStateOperationSchema,
]);

/** A whole changeset. Refuses operations of an unknown type, operations that lack a member their
 * type needs, and members whose values have the wrong type; members of other types are dropped. */
export const changesetSchema = z.object({
  id: z.string(),
  title: z.string(),
  operations: z.array(changesetOperationSchema),
}) satisfies z.ZodType<Changeset>;

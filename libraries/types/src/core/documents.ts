// The service's own documents: the definition of their table, and the records of a document as a
// table row (snake_case columns) and in the service's API form (camelCase fields).
import { z } from "zod";
import { addressSchema } from "../blockchain/address.js";
import { dateSchema, jsonSchema } from "../generic/index.js";
import { paginationInputSchema } from "./pagination.js";

/** The documents table, created only where it does not exist yet; nothing in the program runs it. */
export const dbDocumentSql = `--sql
CREATE TABLE IF NOT EXISTS documents (
  id SERIAL PRIMARY KEY,
  created_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  updated_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  published_at TIMESTAMP,
  creator_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  metadata JSONB NOT NULL,
  is_hidden BOOLEAN NOT NULL DEFAULT FALSE,
  deleted_at TIMESTAMP,
  FOREIGN KEY (creator_id) REFERENCES user_profiles (id)
);
`;

export const documentStatusEnum = z.enum(["DRAFT", "PUBLISHED", "MINTED"]);
export type DocumentStatus = z.output<typeof documentStatusEnum>;

export const assetFileSchema = z.object({
  id: z.string(),
  uri: z.url(),
  mimeType: z.string(),
  size: z.number(),
});

export const documentMetadataSchema = z.object({
  collection: z.string().optional(),
  title: z.string(),
  tags: z.array(z.string()).optional(),
  category: z.string(),
  coverImageId: z.number().optional(),
  documentJson: assetFileSchema.optional(),
  assets: z.array(assetFileSchema).optional(),
});
export type DocumentMetadata = z.output<typeof documentMetadataSchema>;

/** A row of the table: any JSON as metadata, and the nullable columns always present. */
export const dbDocumentSchema = z.object({
  id: z.number(),
  created_at: dateSchema,
  updated_at: dateSchema,
  published_at: dateSchema.nullable(),
  creator_id: z.number(),
  status: documentStatusEnum,
  metadata: jsonSchema,
  deleted_at: dateSchema.nullable(),
  is_hidden: z.boolean(),
});
export type DbDocument = z.output<typeof dbDocumentSchema>;

/** The API form: a metadata record, and a deletion time that is a date or absent, never null. */
export const documentSchema = z.object({
  id: z.number(),
  createdAt: dateSchema,
  updatedAt: dateSchema,
  publishedAt: dateSchema.nullable(),
  creatorId: z.number(),
  status: documentStatusEnum,
  metadata: documentMetadataSchema,
  deletedAt: dateSchema.optional(),
  isHidden: z.boolean().optional(),
});
export type ServiceDocument = z.output<typeof documentSchema>;

export const documentFilterSchema = z.object({
  creatorIds: z.array(z.number().optional()).optional(),
  creatorAddresses: z.array(addressSchema.optional()).optional(),
  documentIds: z.array(z.number().optional()).optional(),
  userNames: z.array(z.string().optional()).optional(),
});

export const documentGqlQueryArgsSchema = z.object({
  pagination: paginationInputSchema,
  filter: documentFilterSchema.optional(),
});

/** What a new document is inserted with; the table supplies its identifier, times and flags. */
export const documentInsertSchema = z.object({
  creatorId: z.number(),
  status: documentStatusEnum,
  metadata: documentMetadataSchema,
});

export const uploadJsonAssetSchema = z.object({
  creatorId: z.number(),
  documentId: z.number(),
  asset: jsonSchema,
});

// The metadata records a publication uploads or submits: a collection's contract-level metadata
// (ERC-7572, with a subtitle, collaborator names and the author) and a document token's metadata,
// in the member order that their JSON text, and with it the upload's idempotency key, follows.
import { z } from "zod";
import { documentContentReferenceSchema } from "./document-content.js";
import {
  evmAddressSchema,
  normalizeAddress,
  requireTrimmedText,
} from "./publishing-normalizers.js";

/** The record's type with every member that may be undefined made optional instead. */
type WithoutUndefined<Record> = {
  [Key in keyof Record as undefined extends Record[Key] ? never : Key]: Record[Key];
} & {
  [Key in keyof Record as undefined extends Record[Key] ? Key : never]?: Exclude<
    Record[Key],
    undefined
  >;
};

/** Drops the members a transform left undefined, so that an absent subtitle is no member at all. */
function withoutUndefined<Record extends object>(record: Record): WithoutUndefined<Record> {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined),
  ) as WithoutUndefined<Record>;
}

/** Trimmed, and absent when blank. */
const optionalTrimmedText = z
  .string()
  .optional()
  .transform((text) => {
    const trimmed = text?.trim();
    return trimmed === "" ? undefined : trimmed;
  });

const optionalLink = z.string().nullable().optional();

export const erc7572ContractDetailsSchema = z
  .object({
    name: z.string(),
    subtitle: optionalTrimmedText,
    description: z.string(),
    image: z.string(),
    banner_image: optionalLink,
    featured_image: optionalLink,
    external_link: optionalLink,
    collaborators: z.array(evmAddressSchema.nullable()),
    collaboratorNames: z.array(z.string().nullable()),
    author: evmAddressSchema,
    authorName: z.string(),
  })
  .transform(withoutUndefined);
export type ContractDetailsMetadata = z.infer<typeof erc7572ContractDetailsSchema>;

export const DOCUMENT_COVER_GENERATOR = "quillmark-default-document-cover";

const coverMembers = {
  coverSource: z.enum(["generated", "uploaded"]).optional(),
  coverGenerator: z.literal(DOCUMENT_COVER_GENERATOR).optional(),
  coverGeneratorVersion: z.int().positive().optional(),
};

export const documentPropertiesSchema = z.object({
  authorName: z.string(),
  collectionName: z.string(),
  genre: z.string(),
  license: z.string(),
  ...coverMembers,
});
export type DocumentProperties = z.infer<typeof documentPropertiesSchema>;

export const versionedDocumentMetadataSchema = z
  .object({
    name: z.string(),
    subtitle: optionalTrimmedText,
    description: z.string(),
    image: z.string(),
    tags: z.array(z.string()),
    authorName: z.string(),
    collectionName: z.string(),
    genre: z.string(),
    license: z.string(),
    ...coverMembers,
  })
  .transform(withoutUndefined);
export type VersionedDocumentMetadata = z.infer<typeof versionedDocumentMetadataSchema>;

export const documentTokenAttributeSchema = z.object({
  trait_type: z.string(),
  value: z.union([z.string(), z.number()]),
});
export type DocumentTokenAttribute = z.infer<typeof documentTokenAttributeSchema>;

export const canonicalDocumentMetadataSchema = z
  .object({
    name: z.string(),
    subtitle: optionalTrimmedText,
    revisionNote: z
      .string()
      .trim()
      .max(500)
      .optional()
      .transform((note) => (note === "" ? undefined : note)),
    description: z.string(),
    image: z.string(),
    tags: z.array(z.string()),
    external_url: z.string().optional(),
    content: documentContentReferenceSchema,
    properties: documentPropertiesSchema,
    attributes: z.array(documentTokenAttributeSchema).optional(),
  })
  .transform(withoutUndefined);
export type CanonicalDocumentMetadata = z.infer<typeof canonicalDocumentMetadataSchema>;

/** What a document publication carries: the body, its token metadata and, for a document without
 * a cover, what the service draws one from. */
export interface DocumentPublicationSource {
  markdown: string;
  metadata: Record<string, unknown>;
  generatedCover?: Record<string, unknown>;
}

/** The first five ASCII letters and digits, upper-cased; "BOOK" when the name has none. */
export function buildCollectionSymbol(name: string): string {
  return (
    name
      .replace(/[^A-Za-z0-9]/g, "")
      .slice(0, 5)
      .toUpperCase() || "BOOK"
  );
}

export interface CollectionContractMetadataInput {
  name: string;
  subtitle?: string;
  description: string;
  image: string;
  bannerImage?: string;
  featuredImage?: string;
  externalLink?: string;
  collaborators?: readonly string[];
  collaboratorNames?: readonly string[];
  author: string;
  authorName?: string;
}

export function buildCollectionContractMetadata(
  input: CollectionContractMetadataInput,
): ContractDetailsMetadata {
  const author = normalizeAddress(input.author);
  const authorName = input.authorName?.trim() ?? "";
  const collaborators =
    input.collaborators !== undefined && input.collaborators.length > 0
      ? input.collaborators.map(normalizeAddress)
      : [author];
  const collaboratorNames =
    input.collaboratorNames !== undefined && input.collaboratorNames.length > 0
      ? input.collaboratorNames.map((name) => name.trim())
      : [authorName];
  const subtitle = input.subtitle?.trim();
  return erc7572ContractDetailsSchema.parse({
    name: requireTrimmedText(input.name, "The collection name must not be empty."),
    ...(subtitle ? { subtitle } : {}),
    description: requireTrimmedText(
      input.description,
      "The collection description must not be empty.",
    ),
    image: requireTrimmedText(input.image, "The collection image must not be empty."),
    banner_image: input.bannerImage ?? "",
    featured_image: input.featuredImage ?? "",
    external_link: input.externalLink ?? "",
    collaborators,
    collaboratorNames,
    author,
    authorName,
  });
}

/** Compact JSON, members in the record's order: the exact text an upload is keyed by. */
export function serializePublishingJson(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError("Only a JSON value can be published as metadata.");
  return text;
}

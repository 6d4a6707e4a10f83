// A published document: the canonical token of one document, with its token metadata.
import { z } from "zod";
import { addressSchema } from "../blockchain/address.js";
import { dateSchema } from "../generic/index.js";
import { setSchemaName } from "../schema.js";
import { wholeNumberSchema } from "../whole-number.js";
import { paginationInputSchema } from "./pagination.js";
import { trimmedOptionalText, withoutAbsentMembers } from "./record-conventions.js";

/**
 * Records whether a cover was generated or uploaded. It is validated apart from `coverGenerator`,
 * so either member may appear without the other.
 */
export const nftDocumentCoverSourceSchema = z.enum(["generated", "uploaded"]);

/** The one cover generator a document's metadata may name. */
export const QUILLMARK_DEFAULT_DOCUMENT_COVER_GENERATOR = "quillmark-default-document-cover";

// Kept inside this module: only the token metadata names it.
const documentMetadataPropertiesSchema = z.object({
  authorName: z.string(),
  collectionName: z.string(),
  genre: z.string(),
  license: z.string(),
  coverSource: nftDocumentCoverSourceSchema.optional(),
  coverGenerator: z.literal(QUILLMARK_DEFAULT_DOCUMENT_COVER_GENERATOR).optional(),
  coverGeneratorVersion: wholeNumberSchema.positive().optional(),
});

/** A document's token metadata; `.in`, its fields before the empty ones are taken out. */
export const nftStandardMetadataSchema = z
  .object({
    name: z.string(),
    subtitle: trimmedOptionalText(),
    revisionNote: trimmedOptionalText(500),
    description: z.string().default(""),
    image: z.string(),
    tags: z.array(z.string()),
    external_url: z.string().optional(),
    // What identifies the content and lets a reader verify it, without the content itself.
    content: z
      .object({
        cid: z.string().min(1),
        contentType: z.string().min(1),
        contentProfile: z.string().min(1),
        byteLength: wholeNumberSchema.min(0),
      })
      .optional(),
    properties: documentMetadataPropertiesSchema,
    attributes: z
      .array(z.object({ trait_type: z.string(), value: z.union([z.string(), z.number()]) }))
      .optional(),
  })
  .transform(withoutAbsentMembers);
/**
 * The type after the transform. An absent description has been replaced by "" by then, so readers
 * of this type need not handle a missing one, unlike the input form.
 */
export type NftStandardMetadata = z.output<typeof nftStandardMetadataSchema>;

export const nftDocumentMetadataSchema = setSchemaName(
  z.object({
    metadataUri: z.string(),
    rawMetadata: z.string(),
    metadata: nftStandardMetadataSchema,
  }),
  "NftDocumentMetadata",
);

/**
 * Both flags are required and have no default, so a producer must state false explicitly.
 * `createdAt` already belongs to this base, which is why the record below adds only `updatedAt`.
 */
export const nftDocumentBaseSchema = setSchemaName(
  z.object({
    createdAt: dateSchema,
    chainName: z.string(),
    contractAddress: addressSchema,
    tokenId: z.string(),
    creatorAddress: addressSchema,
    isBurned: z.boolean(),
    isHidden: z.boolean(),
    metadata: nftDocumentMetadataSchema,
  }),
  "NftDocumentBase",
);

/**
 * Extends the base's members, so the nested metadata is validated and transformed in the record as
 * well.
 */
export const nftDocumentRecordSchema = setSchemaName(
  nftDocumentBaseSchema.extend({ id: wholeNumberSchema, updatedAt: dateSchema }),
  "NftDocumentRecord",
);
export type NftDocumentRecord = z.output<typeof nftDocumentRecordSchema>;

/**
 * One value per member. False is a condition of its own and differs from leaving the flag out: {
 * isHidden: false } and {} both pass but keep different contents.
 */
export const nftDocumentFilterSchema = setSchemaName(
  z.object({
    id: wholeNumberSchema.optional(),
    chainName: z.string().optional(),
    contractAddress: addressSchema.optional(),
    tokenId: z.string().optional(),
    creatorAddress: addressSchema.optional(),
    isHidden: z.boolean().optional(),
    isBurned: z.boolean().optional(),
  }),
  "NftDocumentFilter",
);

/**
 * The plural counterpart of the filter above, and not interchangeable with it: { id: 7 } passes
 * there and fails here, where { id: [7] } is needed. The flags stay single values, and an empty
 * list is valid and stays distinct from an absent one.
 */
export const nftDocumentListFilterSchema = setSchemaName(
  z.object({
    // A list of identifiers under the singular name.
    id: z.array(wholeNumberSchema).optional(),
    chainNames: z.array(z.string()).optional(),
    contractAddresses: z.array(addressSchema).optional(),
    tokenIds: z.array(z.string()).optional(),
    creatorAddresses: z.array(addressSchema).optional(),
    isHidden: z.boolean().optional(),
    isBurned: z.boolean().optional(),
  }),
  "NftDocumentListFilter",
);

/**
 * The filter may be left out entirely, whereas the ownership counterpart requires one, if only {}.
 */
export const nftDocumentFilterWithPaginationInputSchema = z.object({
  filter: nftDocumentListFilterSchema.optional(),
  pagination: paginationInputSchema,
});

export function isNftDocumentRecord(value: unknown): boolean {
  // Runs the full validation, nested metadata included, and turns a failed one into false. The
  // parsed record is discarded, so a caller who needs the default description or the trimmed texts
  // must parse the value instead.
  return nftDocumentRecordSchema.safeParse(value).success;
}

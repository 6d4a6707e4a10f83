// An edition of one canonical token version: a token of a collection's authorized editions contract.
import { z } from "zod";
import { addressSchema } from "../blockchain/address.js";
import { bigIntSchema } from "../generic/bigint.js";
import { dateSchema } from "../generic/index.js";
import { setSchemaName } from "../schema.js";
import { wholeNumberSchema } from "../whole-number.js";
import { nftStandardMetadataSchema } from "./nft-documents.js";
import { directionSchema } from "./pagination.js";
import { withoutAbsentMembers } from "./record-conventions.js";

/**
 * The preview below replaces this metadata as a whole: it repeats the two supplies and leaves out
 * `canonicalMetadataUri`. A member added here does not reach the preview by itself.
 */
export const nftEditionMetadataSchema = setSchemaName(
  z.object({
    maxSupply: bigIntSchema,
    currentSupply: bigIntSchema,
    canonicalMetadataUri: z.string(),
  }),
  "NftEditionMetadata",
);

/**
 * Holds two token identities. `contractAddress` and `tokenId` name the edition itself, and the
 * three `canonical` members name the token version it belongs to. Both token ids are text, while
 * the version is a whole number.
 */
export const nftEditionBaseSchema = setSchemaName(
  z.object({
    chainName: z.string(),
    contractAddress: addressSchema,
    tokenId: z.string(),
    canonicalContractAddress: addressSchema,
    canonicalTokenId: z.string(),
    canonicalVersion: wholeNumberSchema,
    creatorAddress: addressSchema,
    operatorAddress: addressSchema,
    isMintable: z.boolean(),
    isPublic: z.boolean(),
    isHidden: z.boolean(),
    metadata: nftEditionMetadataSchema,
    createdAt: dateSchema,
  }),
  "NftEditionBase",
);

/**
 * The preview extends this record in turn, so a member added to the base or here appears in both
 * forms.
 */
export const nftEditionRecordSchema = setSchemaName(
  nftEditionBaseSchema.extend({ id: wholeNumberSchema, updatedAt: dateSchema }),
  "NftEditionRecord",
);
export type NftEditionRecord = z.output<typeof nftEditionRecordSchema>;

/** An edition as readers see it: the document's token metadata with the edition's supply. */
export const nftEditionPreviewSchema = nftEditionRecordSchema.extend({
  metadata: nftStandardMetadataSchema.in
    .extend({ maxSupply: bigIntSchema, currentSupply: bigIntSchema })
    .transform(withoutAbsentMembers),
});

/**
 * Conditions are single values and all optional; the supplies inside the metadata cannot be
 * filtered on.
 */
export const nftEditionFilterSchema = z.object({
  id: wholeNumberSchema.optional(),
  chainName: z.string().optional(),
  contractAddress: addressSchema.optional(),
  tokenId: z.string().optional(),
  canonicalContractAddress: addressSchema.optional(),
  canonicalTokenId: z.string().optional(),
  canonicalVersion: wholeNumberSchema.optional(),
  creatorAddress: addressSchema.optional(),
  operatorAddress: addressSchema.optional(),
  isMintable: z.boolean().optional(),
  isPublic: z.boolean().optional(),
  isHidden: z.boolean().optional(),
});

/**
 * An enumeration with one value: any other field name is refused until it is added here.
 */
export const nftEditionSortFieldSchema = z.enum(["CREATED_AT"]);

/**
 * Field and direction travel together; neither is optional at this level.
 */
export const nftEditionSortInputSchema = z.object({
  field: nftEditionSortFieldSchema,
  direction: directionSchema,
});

export function isNftEditionRecord(value: unknown): boolean {
  // Answers for the stored form only. A parsed preview gives false, because its metadata has lost
  // the required `canonicalMetadataUri`.
  return nftEditionRecordSchema.safeParse(value).success;
}

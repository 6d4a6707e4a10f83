// The quantity of one token that an address owns.
import { z } from "zod";
import { addressSchema } from "../blockchain/address.js";
import { bigIntSchema } from "../generic/bigint.js";
import { dateSchema } from "../generic/index.js";
import { setSchemaName } from "../schema.js";
import { wholeNumberSchema } from "../whole-number.js";
import { paginationInputSchema, paginationResponseSchema } from "./pagination.js";
import { textFormSchema } from "./record-conventions.js";

/**
 * A schema like the others despite the shorter name; `contractType` is any text, not a fixed set.
 */
export const nftOwnershipMetadata = setSchemaName(
  z.object({ contractType: z.string() }),
  "NftOwnershipMetadata",
);

/**
 * The quantity is a big integer, so amounts beyond the exact range of a JavaScript number keep
 * their value.
 */
export const nftOwnershipBaseSchema = setSchemaName(
  z.object({
    chainName: z.string(),
    contractAddress: addressSchema,
    tokenId: textFormSchema,
    ownerAddress: addressSchema,
    quantity: bigIntSchema,
    metadata: nftOwnershipMetadata,
    createdAt: dateSchema,
  }),
  "NftOwnershipBase",
);

export const nftOwnershipRecordSchema = setSchemaName(
  nftOwnershipBaseSchema.extend({ id: wholeNumberSchema, updatedAt: dateSchema }),
  "NftOwnershipRecord",
);
/**
 * Describes a parsed record, after the token id and quantity have been converted.
 */
export type NftOwnershipRecord = z.output<typeof nftOwnershipRecordSchema>;

/** Unlike the record, the filter takes a token id as text only. */
export const nftOwnershipFilterSchema = z.object({
  id: wholeNumberSchema.optional(),
  chainName: z.string().optional(),
  contractAddress: addressSchema.optional(),
  tokenId: z.string().optional(),
  ownerAddress: addressSchema.optional(),
});

/**
 * Identifiers are listed under `ids` here, whereas the published-document list filter calls them
 * `id`; since unknown members are dropped, the wrong name would be ignored silently.
 */
export const nftOwnershipListFilterSchema = setSchemaName(
  z.object({
    ids: z.array(wholeNumberSchema).optional(),
    chainNames: z.array(z.string()).optional(),
    contractAddresses: z.array(addressSchema).optional(),
    tokenIds: z.array(z.string()).optional(),
    ownerAddresses: z.array(addressSchema).optional(),
  }),
  "NftOwnershipListFilter",
);

/**
 * The filter is required even when nothing is to be narrowed; {} serves then, as its members are
 * all optional.
 */
export const nftOwnershipFilterWithPaginationInputSchema = z.object({
  filter: nftOwnershipListFilterSchema,
  pagination: paginationInputSchema,
});

/**
 * Validates each result as a full record, so one invalid entry fails the whole page.
 */
export const nftOwnershipFilterWithPaginationResponseSchema = z.object({
  results: z.array(nftOwnershipRecordSchema),
  pagination: paginationResponseSchema,
});

export function isNftOwnershipRecord(value: unknown): boolean {
  // Being a plain boolean and not a type guard, a true answer does not narrow `value` for the
  // compiler.
  return nftOwnershipRecordSchema.safeParse(value).success;
}

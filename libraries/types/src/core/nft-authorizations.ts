// An operator authorised on one token.
import { z } from "zod";
import { addressSchema } from "../blockchain/address.js";
import { dateSchema } from "../generic/index.js";
import { setSchemaName } from "../schema.js";
import { wholeNumberSchema } from "../whole-number.js";

/**
 * The token id must be text: "4" passes and the number 4 is refused.
 */
export const nftAuthorizationBaseSchema = setSchemaName(
  z.object({
    chainName: z.string(),
    contractAddress: addressSchema,
    tokenId: z.string(),
    operatorAddress: addressSchema,
  }),
  "NftAuthorizationBase",
);

/**
 * Adds what a stored row has beyond the base; a member added to the base reaches this record too.
 */
export const nftAuthorizationRecordSchema = setSchemaName(
  nftAuthorizationBaseSchema.extend({
    id: wholeNumberSchema,
    createdAt: dateSchema,
    updatedAt: dateSchema,
  }),
  "NftAuthorizationRecord",
);
export type NftAuthorizationRecord = z.output<typeof nftAuthorizationRecordSchema>;

/**
 * With every member optional, {} passes; an absent member is accepted but null is not.
 */
export const nftAuthorizationFilterSchema = z.object({
  id: wholeNumberSchema.optional(),
  chainName: z.string().optional(),
  contractAddress: addressSchema.optional(),
  tokenId: z.string().optional(),
  operatorAddress: addressSchema.optional(),
});

export function isNftAuthorizationRecord(value: unknown): boolean {
  // Only the verdict is returned. The converted record is dropped, so the caller's value keeps its
  // own address casing.
  return nftAuthorizationRecordSchema.safeParse(value).success;
}

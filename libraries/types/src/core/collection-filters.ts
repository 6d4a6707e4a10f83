// The filter and sort input of listing collections.
import { z } from "zod";
import { addressSchema } from "../blockchain/address.js";
import { directionSchema } from "./pagination.js";

/**
 * A closed list: a field name outside these two, or one in lower case, fails to parse.
 */
export const collectionSortFieldSchema = z.enum(["CREATED_AT", "UPDATED_AT"]);

/**
 * Neither field is marked optional here, so a sort on a field must be sent together with its
 * direction.
 */
export const collectionSortInputSchema = z.object({
  field: collectionSortFieldSchema,
  direction: directionSchema,
});

/**
 * Each condition may be absent, so `{}` parses. False is not the same as absent for the two flags,
 * and an empty list also passes as a list. Unknown keys are stripped and not refused, so a
 * misspelt filter disappears without an error. The chain name is free text here.
 */
export const collectionFilterSchema = z.object({
  chainName: z.string().optional(),
  canonicalContractAddress: addressSchema.optional(),
  authorizedEditionsContractAddress: addressSchema.optional(),
  creatorAddresses: z.array(addressSchema).optional(),
  excludeCreatorAddresses: z.array(addressSchema).optional(),
  ownerAddresses: z.array(addressSchema).optional(),
  isHidden: z.boolean().optional(),
  isPrivate: z.boolean().optional(),
});

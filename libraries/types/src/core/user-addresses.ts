// A wallet address of a user.
import { z } from "zod";
import { addressSchema, addressTypeEnum } from "../blockchain/address.js";
import { dateSchema } from "../generic/index.js";
import { setSchemaName } from "../schema.js";
import { wholeNumberSchema } from "../whole-number.js";

/**
 * What is known of an address before it is stored; a new user carries exactly one of these beside
 * its profile.
 */
export const userAddressBaseSchema = setSchemaName(
  z.object({
    userAddress: addressSchema,
    type: addressTypeEnum,
    isDefault: z.boolean(),
    isCompromised: z.boolean(),
  }),
  "UserAddressBase",
);

/**
 * Storing adds the identifiers and times. The times must be `Date` values, so records read from
 * JSON need theirs converted before parsing.
 */
export const userAddressRecordSchema = setSchemaName(
  userAddressBaseSchema.extend({
    id: wholeNumberSchema,
    profileId: wholeNumberSchema,
    createdAt: dateSchema,
    updatedAt: dateSchema,
  }),
  "UserAddress",
);
export type UserAddressRecord = z.output<typeof userAddressRecordSchema>;

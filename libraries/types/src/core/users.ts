// A user of the service: a profile with its wallet addresses.
import { z } from "zod";
import { AddressTypes, addressSchema } from "../blockchain/address.js";
import { setSchemaName } from "../schema.js";
import { wholeNumberSchema } from "../whole-number.js";
import { paginationInputSchema, paginationResponseSchema } from "./pagination.js";
import { profileBaseSchema, profileRecordSchema } from "./profiles.js";
import { userAddressBaseSchema, userAddressRecordSchema } from "./user-addresses.js";

/** A new user, with its one address. */
export const userBaseSchema = setSchemaName(
  z.object({ profile: profileBaseSchema, userAddress: userAddressBaseSchema }),
  "UserBase",
);

/** A stored user, with all its addresses. */
export const userRecordSchema = setSchemaName(
  z.object({ profile: profileRecordSchema, userAddresses: z.array(userAddressRecordSchema) }),
  "UserRecord",
);
export type UserRecord = z.output<typeof userRecordSchema>;

export const createUserInputSchema = setSchemaName(userBaseSchema, "CreateUserInput");

export const userFilterSchema = setSchemaName(
  z.object({
    userId: wholeNumberSchema.optional(),
    userAddress: addressSchema.optional(),
    userName: z.string().optional(),
  }),
  "UserFilter",
);

export const userListFilterSchema = setSchemaName(
  z.object({
    userAddresses: z.array(addressSchema).optional(),
    userNames: z.array(z.string()).optional(),
    userIds: z.array(wholeNumberSchema).optional(),
  }),
  "UserListFilter",
);

export const userFilterWithPaginationInputSchema = setSchemaName(
  z.object({ filter: userListFilterSchema.optional(), pagination: paginationInputSchema }),
  "GetUserArgs",
);

export const usersWithPaginationResponseSchema = setSchemaName(
  z.object({ results: z.array(userRecordSchema), pagination: paginationResponseSchema }),
  "UsersWithPaginationResponse",
);

/** The e-mail address of a user who has no stored profile. */
const placeholderEmailAddress = "no-profile@example.com";
/** The identifier of a record that is not stored. */
const unstoredId = -1;

/**
 * The user of a wallet address that has no stored profile, built as it is: the address is neither
 * validated nor checksummed, and stands as the user name too.
 */
export function generateDefaultUser(userAddress: string): z.input<typeof userRecordSchema> {
  return {
    profile: {
      id: unstoredId,
      emailAddress: placeholderEmailAddress,
      userName: userAddress,
      metadata: {},
      createdAt: new Date(),
      updatedAt: new Date(),
      deactivatedAt: null,
    },
    userAddresses: [
      {
        id: unstoredId,
        userAddress,
        type: AddressTypes.EVM,
        profileId: unstoredId,
        isCompromised: false,
        isDefault: true,
        createdAt: new Date(),
        updatedAt: new Date(),
      },
    ],
  };
}

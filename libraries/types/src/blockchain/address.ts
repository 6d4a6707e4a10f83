import { type Address, getAddress } from "viem";
import { z } from "zod";
import { setSchemaName } from "../schema.js";

const notAnAddress = "Not a valid Address";

/**
 * An Ethereum address ("0x" and 40 hexadecimal digits), yielded in its EIP-55 checksummed form
 * whatever the letter case it came in; a mixed-case address whose case contradicts its checksum is
 * taken as well, and corrected.
 */
export const addressSchema = setSchemaName(
  z.string({ error: notAnAddress }).transform((text, context): Address => {
    try {
      return getAddress(text);
    } catch {
      context.issues.push({ code: "custom", message: notAnAddress, input: text });
      return z.NEVER;
    }
  }),
  "Address",
);

/** "0x" and 40 hexadecimal digits of either case, kept as given; the checksum is not consulted. */
export const addressTextSchema = z.string().regex(/^0x[0-9a-fA-F]{40}$/);

/** The kinds of a user's address. */
export const AddressTypes = Object.freeze({ EVM: "EVM" } as const);

export type AddressType = (typeof AddressTypes)[keyof typeof AddressTypes];

export const addressTypeEnum = setSchemaName(z.enum(AddressTypes), "AddressType");

// The price of an edition: what minting it costs, in which currency, and when.
import { z } from "zod";
import { addressSchema } from "../blockchain/address.js";
import { bigIntSchema } from "../generic/bigint.js";
import { dateSchema } from "../generic/index.js";
import { setSchemaName } from "../schema.js";
import { wholeNumberSchema } from "../whole-number.js";
import { textFormSchema } from "./record-conventions.js";

/** The one record that keeps the members it does not define. */
export const nftEditionPriceMetadataSchema = setSchemaName(
  z
    .object({
      listingEpoch: bigIntSchema.optional(),
      setterAddress: addressSchema.optional(),
      filler: z.string().optional(),
    })
    .loose(),
  "NftEditionPriceMetadata",
);

/**
 * Defaults fill in absent members only: a price without times and flag parses to 0n, 0n and true,
 * while a null in their place is not replaced. `metadata` has no default, so it must be given,
 * though {} is enough because its own members are optional.
 */
export const nftEditionPriceBaseSchema = setSchemaName(
  z.object({
    chainName: z.string(),
    contractAddress: addressSchema,
    tokenId: z.string(),
    mintPrice: bigIntSchema,
    currencyAddress: addressSchema,
    startTime: bigIntSchema.default(0n),
    endTime: bigIntSchema.default(0n),
    isActive: z.boolean().default(true),
    metadata: nftEditionPriceMetadataSchema,
  }),
  "NftEditionPriceBase",
);

export const nftEditionPriceRecordSchema = setSchemaName(
  nftEditionPriceBaseSchema.extend({
    id: wholeNumberSchema,
    createdAt: dateSchema,
    updatedAt: dateSchema,
  }),
  "NftEditionPriceRecord",
);
/**
 * The output type, so `startTime`, `endTime` and `isActive` are always present here although the
 * input may omit them.
 */
export type NftEditionPriceRecord = z.output<typeof nftEditionPriceRecordSchema>;

export const nftEditionPriceFilterSchema = z.object({
  id: wholeNumberSchema.optional(),
  chainName: z.string().optional(),
  contractAddress: addressSchema.optional(),
  tokenId: z.string().optional(),
  currencyAddress: addressSchema.optional(),
});

/**
 * Token ids go through `textFormSchema` here, while the single filter above takes them as plain
 * text only.
 */
export const nftEditionPriceListFilterSchema = z.object({
  chainNames: z.array(z.string()).optional(),
  contractAddresses: z.array(addressSchema).optional(),
  tokenIds: z.array(textFormSchema).optional(),
  currencyAddresses: z.array(addressSchema).optional(),
});

export function isNftEditionPriceRecord(value: unknown): boolean {
  // A value that lacks the defaulted members still answers true, because the defaults are applied
  // to the discarded result. The caller's own value may therefore have no `startTime`, `endTime`
  // or `isActive`.
  return nftEditionPriceRecordSchema.safeParse(value).success;
}

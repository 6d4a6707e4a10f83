// The service's records of the contracts it follows on a chain. Each record's metadata depends on
// what the contract is: a collection's canonical token contract, a collection's authorized editions
// contract, or the factory.
import { z } from "zod";
import { addressSchema } from "../blockchain/address.js";
import { bigIntSchema } from "../generic/bigint.js";
import { dateSchema } from "../generic/index.js";
import { setSchemaName } from "../schema.js";
import { wholeNumberSchema } from "../whole-number.js";
import { erc7572ContractDetailsSchema } from "./contract-details.js";
import { paginationInputSchema, paginationResponseSchema } from "./pagination.js";

export const canonicalNftContractMetadataSchema = z.object({
  transactionHash: z.string(),
  metadataUri: z.string(),
  rawMetadata: z.string(),
  contractDetails: erc7572ContractDetailsSchema,
  authorizedEditionsContract: addressSchema,
  royaltyFeeBasisPoints: bigIntSchema,
});

export const editionsNftContractMetadataSchema = z.object({
  transactionHash: z.string(),
  canonicalTokenContract: addressSchema,
});

export const contractFactorymetadata = z.object({ filler: z.string().optional() });

/** The kind's record with its tag required, named by the tag unless told otherwise. */
function tagged<Shape extends z.ZodRawShape, Tag extends string>(
  record: z.ZodObject<Shape>,
  tag: Tag,
  name: string = tag,
) {
  return setSchemaName(record.extend({ _type: z.literal(tag) }), name);
}

export const contractAddressMetadataSchema = setSchemaName(
  z.discriminatedUnion("_type", [
    tagged(canonicalNftContractMetadataSchema, "CanonicalContractMetadata"),
    tagged(editionsNftContractMetadataSchema, "AuthorizedEditionsContractMetadata"),
    tagged(contractFactorymetadata, "ContractFactoryMetadata"),
  ]),
  "ContractAddressMetadataUnion",
);
export type ContractAddressMetadata = z.output<typeof contractAddressMetadataSchema>;

export const contractAddressBaseSchema = setSchemaName(
  z.object({
    chainName: z.string(),
    contractAddress: addressSchema,
    creatorAddress: addressSchema,
    // Any text: the service also follows contracts of kinds the library does not list.
    contractType: z.string(),
    metadata: contractAddressMetadataSchema,
    isHidden: z.boolean(),
    isPrivate: z.boolean(),
    toIngest: z.boolean(),
    createdAt: dateSchema,
  }),
  "ContractAddressBase",
);
export type ContractAddressBase = z.output<typeof contractAddressBaseSchema>;

export const contractAddressRecordSchema = setSchemaName(
  contractAddressBaseSchema.extend({ id: wholeNumberSchema, updatedAt: dateSchema }),
  "ContractAddressRecord",
);
export type ContractAddressRecord = z.output<typeof contractAddressRecordSchema>;

/** One contract the service follows; no relation to the library's own contract registry. */
export const contractRegistrySchema = setSchemaName(
  contractAddressRecordSchema.pick({
    chainName: true,
    contractAddress: true,
    contractType: true,
    toIngest: true,
  }),
  "ContractRegistry",
);

export const contractFactoryInputSchema = setSchemaName(
  contractAddressBaseSchema.omit({ metadata: true }),
  "ContractFactoryInput",
);

export const canonicalContractInputSchema = setSchemaName(
  contractAddressBaseSchema.extend({
    metadata: tagged(
      canonicalNftContractMetadataSchema,
      "CanonicalContractMetadata",
      "CanonicalContractMetadataInput",
    ),
  }),
  "CanonicalContractInput",
);

export const editionsContractInputSchema = setSchemaName(
  contractAddressBaseSchema.extend({
    metadata: tagged(
      editionsNftContractMetadataSchema,
      "AuthorizedEditionsContractMetadata",
      "AuthorizedEditionsContractMetadataInput",
    ),
  }),
  "EditionsContractInput",
);

export const collectionMetadataUpdateInputSchema = setSchemaName(
  z.object({
    chainName: z.string(),
    contractAddress: addressSchema,
    contractDetails: erc7572ContractDetailsSchema,
  }),
  "CollectionMetadataUpdateInput",
);

export const contractListFilterSchema = setSchemaName(
  z.object({
    chainNames: z.array(z.string()).optional(),
    contractAddresses: z.array(addressSchema).optional(),
    creatorAddresses: z.array(addressSchema).optional(),
    contractTypes: z.array(z.string()).optional(),
    isHidden: z.boolean().optional(),
    toIngest: z.boolean().optional(),
  }),
  "ContractListFilter",
);

export const contractFilterWithPaginationInputSchema = setSchemaName(
  z.object({ filter: contractListFilterSchema, pagination: paginationInputSchema }),
  "FilterContractAddressInput",
);

export const contractAddressWithPaginationResponseSchema = z.object({
  results: z.array(contractAddressRecordSchema),
  pagination: paginationResponseSchema,
});

/** Whether the value passes the canonical metadata record, whatever its tag. */
export function isCanonicalContractMetadata(value: unknown): boolean {
  return canonicalNftContractMetadataSchema.safeParse(value).success;
}

/** The validation's result instead of a raised failure. */
export function parseContractAddressBase(input: unknown) {
  return contractAddressBaseSchema.safeParse(input);
}

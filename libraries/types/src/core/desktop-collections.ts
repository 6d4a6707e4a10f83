// Published collections and their documents as the host checks them in request arguments: the
// strict form, with checksummed addresses and a chain id that must match its network.
import { z } from "zod";
import { addressSchema } from "../blockchain/address.js";
import { chainConfigs } from "../blockchain/network.js";
import { erc7572ContractDetailsSchema } from "./contract-details.js";

/**
 * These names also index `chainConfigs` in the import check below, so a name added here needs an
 * entry there.
 */
export const desktopCollectionChainNameSchema = z.enum(["ETH_MAINNET", "ETH_SEPOLIA"]);
export type DesktopCollectionChainName = z.infer<typeof desktopCollectionChainNameSchema>;

/** 1 to 78 decimal digits without a leading zero: every uint256 but zero. */
export const desktopTokenIdSchema = z.string().regex(/^[1-9][0-9]{0,77}$/);

/**
 * The address alone does not identify a collection, because the same address can exist on both
 * networks; the summary and import records extend this pair.
 */
export const desktopCollectionScopeSchema = z.object({
  chainName: desktopCollectionChainNameSchema,
  contractAddress: addressSchema,
});
export type DesktopCollectionScope = z.infer<typeof desktopCollectionScopeSchema>;

/**
 * The count may be zero but must be a whole number; the texts may be empty.
 */
export const desktopCollectionSummarySchema = desktopCollectionScopeSchema.extend({
  title: z.string(),
  subtitle: z.string().optional(),
  coverImageUri: z.string(),
  documentCount: z.int().min(0),
});
export type DesktopCollectionSummary = z.infer<typeof desktopCollectionSummarySchema>;

/**
 * `nextCursor` must be present: null stands for no cursor, while a missing key, 0 or a negative
 * number fails. `details` may be left out of an entry.
 */
export const desktopCollectionListSchema = z.object({
  collections: z.array(
    desktopCollectionSummarySchema.extend({ details: erc7572ContractDetailsSchema.optional() }),
  ),
  nextCursor: z.int().positive().nullable(),
});
export type DesktopCollectionList = z.infer<typeof desktopCollectionListSchema>;

/**
 * The refinement compares two fields, so it is attached once the record is complete. It looks up
 * the chain name only after the enum has accepted it, so the lookup key is one of the listed
 * names. A collection that names ETH_MAINNET but carries Sepolia's chain id is refused. Token ids
 * stay decimal text, since a uint256 can exceed what a JavaScript number holds exactly.
 */
export const desktopCollectionImportSchema = desktopCollectionSummarySchema
  .extend({
    chainId: z.int().positive(),
    description: z.string(),
    authorName: z.string(),
    ownerAddress: addressSchema,
    authorizedEditionsContractAddress: addressSchema,
    collectionMetadataUri: z.string(),
    royaltyFeeBasisPoints: z.string(),
    tokenIds: z.array(desktopTokenIdSchema),
  })
  .refine((collection) => collection.chainId === chainConfigs[collection.chainName].id, {
    message: "The collection chain does not match its network.",
  });
export type DesktopCollectionImport = z.infer<typeof desktopCollectionImportSchema>;

/**
 * Versions count from 1 and the content identifier cannot be empty, while the content itself may
 * be. The subtitle is required here, unlike in the summary, so a document without one must send an
 * empty string.
 */
export const desktopImportedDocumentSchema = z.object({
  tokenId: desktopTokenIdSchema,
  version: z.int().min(1),
  title: z.string(),
  subtitle: z.string(),
  description: z.string(),
  coverImageUri: z.string(),
  tags: z.array(z.string()),
  genre: z.string(),
  license: z.string(),
  metadataUri: z.string(),
  contentCid: z.string().min(1),
  content: z.string(),
});
export type DesktopImportedDocument = z.infer<typeof desktopImportedDocumentSchema>;

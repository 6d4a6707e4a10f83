// Published collections and their documents as the client library reads the service's answers
// when listing, downloading and importing them; addresses stay as the service sent them.
import {
  desktopCollectionChainNameSchema,
  desktopCollectionSummarySchema,
  desktopImportedDocumentSchema,
  desktopTokenIdSchema,
} from "@quillmark/types";
import { z } from "zod";
import { chainIdOfChainName } from "./linked-collection.js";
import { addressTextSchema } from "./publishing-intent-records.js";
import { erc7572ContractDetailsSchema } from "./publishing-metadata.js";

export const chainNameSchema = desktopCollectionChainNameSchema;
export type PublishingChainName = z.infer<typeof chainNameSchema>;

/** 1 to 78 decimal digits without a leading zero. */
export const publishedTokenId = desktopTokenIdSchema;
/** From 1 to the largest safe integer. */
export const versionNumber = z.int().min(1);

/** A published document's latest version, or "missing" when the collection holds no such token. */
export const latestVersionAnswer = z.union([
  z.object({ latestVersion: versionNumber }),
  z.object({ status: z.literal("missing") }),
]);
export type PublishedLatestVersion = z.infer<typeof latestVersionAnswer>;

/** The Markdown body of one published version. */
export const versionContentAnswer = z.object({ content: z.string() });

export const collectionSummary = desktopCollectionSummarySchema.extend({
  contractAddress: addressTextSchema,
});
export type PublishedCollectionSummary = z.infer<typeof collectionSummary>;

export const collectionList = z.object({
  collections: z.array(
    collectionSummary.extend({ details: erc7572ContractDetailsSchema.optional() }),
  ),
  nextCursor: z.int().positive().nullable(),
});
export type PublishedCollectionList = z.infer<typeof collectionList>;

export const ownedCollectionSchema = collectionSummary
  .extend({
    chainId: z.int().positive(),
    description: z.string(),
    authorName: z.string(),
    ownerAddress: addressTextSchema,
    authorizedEditionsContractAddress: addressTextSchema,
    collectionMetadataUri: z.string(),
    royaltyFeeBasisPoints: z.string(),
    tokenIds: z.array(publishedTokenId),
  })
  .refine((collection) => collection.chainId === chainIdOfChainName(collection.chainName));
export type OwnedCollection = z.infer<typeof ownedCollectionSchema>;

/** The same record in both forms: it holds no address. */
export const publishedDocumentDownloadSchema = desktopImportedDocumentSchema;
export type PublishedDocumentDownload = z.infer<typeof publishedDocumentDownloadSchema>;

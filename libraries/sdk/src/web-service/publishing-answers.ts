// The publishing endpoints' answers that only the host reads, and the values the client checks
// before it sends them. The records the window shares (intents, collections, uploads, published
// versions) are the model's.
import { z } from "zod";
import { documentContentReferenceSchema } from "../model/publishing/document-content.js";
import {
  chainNameSchema,
  publishedDocumentDownloadSchema,
  publishedTokenId,
} from "../model/publishing/published-collection-records.js";
import { addressTextSchema } from "../model/publishing/publishing-intent-records.js";
import { erc7572ContractDetailsSchema } from "../model/publishing/publishing-metadata.js";

/** A published document as the version endpoints name it. */
export const publishedDocumentReference = z.object({
  chainName: chainNameSchema,
  contractAddress: addressTextSchema,
  tokenId: publishedTokenId,
});

/** Pinning names a version by any decimal token id: the service reads it as a number. */
export const pinRequest = z.object({
  chainName: chainNameSchema,
  contractAddress: addressTextSchema,
  tokenId: z.string().regex(/^[0-9]+$/),
  version: z.int().positive(),
});

export const pinAnswer = z.object({
  reference: documentContentReferenceSchema,
  pin: z.object({
    cid: z.string(),
    gatewayUrl: z.url(),
    requestId: z.string().optional(),
    status: z.literal("SUBMITTED"),
  }),
  status: z.literal("SUBMITTED"),
  gatewayStatus: z.enum(["VERIFIED", "PENDING"]),
});
export type PublishingPinAnswer = z.infer<typeof pinAnswer>;

export const submittedPublication = z.object({ id: z.string() });

export const storedContentAnswer = z.object({ reference: documentContentReferenceSchema });

export const collectionMetadataAnswer = z.object({
  details: erc7572ContractDetailsSchema,
  documentCount: z.int().min(0),
});
export type PublishedCollectionMetadata = z.infer<typeof collectionMetadataAnswer>;

export const documentDownloadAnswer = z.object({ document: publishedDocumentDownloadSchema });

export const visibilityAnswer = z.object({
  anyoneWithLink: z.boolean(),
  showInExplore: z.boolean(),
});
export type PublicationVisibility = z.infer<typeof visibilityAnswer>;

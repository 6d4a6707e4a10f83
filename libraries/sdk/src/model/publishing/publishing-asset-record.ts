// What the service answers for a cover or metadata upload to permanent storage. The window keeps
// the same record of an upload it made itself.
import { z } from "zod";
import { arweaveTxIdSchema, arweaveUriSchema } from "../covers/arweave-uri.js";

export const assetResponse = z.object({
  txId: arweaveTxIdSchema,
  uri: arweaveUriSchema,
  gatewayUrls: z.array(z.string()),
  dataCaches: z.array(z.string()),
  fastFinalityIndexes: z.array(z.string()),
  readableGatewayUrl: z.string().optional(),
  contentType: z.string(),
});
export type PublishingAssetRecord = z.infer<typeof assetResponse>;

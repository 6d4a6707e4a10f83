// The service's publishing intents as the client library reads its answers: looser than the
// shared records (texts unbounded, addresses kept as sent), since the service, not the writer,
// wrote them. The window reads an intent's payload with the same record after a publication.
import {
  addressTextSchema,
  DESKTOP_PUBLISHING_INTENT_KINDS,
  DESKTOP_PUBLISHING_INTENT_STATUSES,
  desktopPublishingIntentResultSchema,
  jsonSchema,
} from "@quillmark/types";
import { z } from "zod";
import { arweaveUriSchema } from "../covers/arweave-uri.js";
import { productContextSchema } from "../product-contexts.js";
import { quillmarkPublishingConfigSchema } from "../project-schemas.js";

/** The address text the records below hold, offered with them to their readers. */
export { addressTextSchema };

export const intentKind = z.enum(DESKTOP_PUBLISHING_INTENT_KINDS);
export const intentStatus = z.enum(DESKTOP_PUBLISHING_INTENT_STATUSES);

const taggedBigInt = z.object({
  __type: z.literal("bigint"),
  value: z.string().regex(/^-?[0-9]+$/),
});

/** A planned call inside a payload; a tagged big integer among the arguments is a JSON record. */
export const serializedPlanSchema = z.object({
  id: z.string(),
  label: z.string(),
  contractAddress: addressTextSchema,
  abi: z.array(z.unknown()),
  functionName: z.string(),
  args: z.array(jsonSchema),
  value: taggedBigInt.optional(),
});

/** A collection's publishing settings as a payload carries them; any number is a chain id here. */
export const setupSchema = quillmarkPublishingConfigSchema.extend({
  chainId: z.number().optional(),
});
export type PublishingIntentSetup = z.infer<typeof setupSchema>;

export const publishingIntentPayloadSchema = z.object({
  kind: intentKind,
  chainId: z.int().positive(),
  title: z.string(),
  description: z.string().optional(),
  plan: serializedPlanSchema,
  metadataUri: z.string().optional(),
  contentCid: z.string().optional(),
  documentId: z.string().optional(),
  collectionId: z.string().optional(),
  setup: setupSchema.optional(),
  editionMaxSupply: z.string().optional(),
  collectionSourceHash: z
    .string()
    .regex(/^0x[0-9a-f]{64}$/)
    .optional(),
  documentSubtitle: z.string().optional(),
  documentDescription: z.string().optional(),
  generatedDocumentCoverImageUri: arweaveUriSchema.optional(),
});
export type PublishingIntentPayload = z.infer<typeof publishingIntentPayloadSchema>;

/** The same record in both forms. */
export const intentResult = desktopPublishingIntentResultSchema;
export type PublishingIntentResult = z.infer<typeof intentResult>;

export const intentResponse = z.object({
  id: z.string(),
  status: intentStatus,
  productContext: productContextSchema,
  payload: publishingIntentPayloadSchema.optional(),
  preparation: z.object({ chainId: z.number() }).optional(),
  safeAddress: z.string().optional(),
  result: intentResult.nullable().optional(),
  error: z.string().nullable().optional(),
});
export type PublishingIntentRecord = z.infer<typeof intentResponse>;

export const intentCreation = z.object({
  id: z.string().min(1),
  status: z.string().optional(),
  /** Absolute, or relative to the service's origin. */
  signingUrl: z.string().min(1),
  /** In UTC, written with "Z": an offset is refused. */
  expiresAt: z.iso.datetime(),
});
export type PublishingIntentCreation = z.infer<typeof intentCreation>;

/** Ready when the answer names the Safe (whatever else it carries); otherwise it must be an intent
 * whose signing page prepares the account. */
export const publishingAccountPreparationSchema = z.union([
  z.object({ safeAddress: addressTextSchema }),
  intentCreation,
]);
export type PublishingAccountPreparation = z.infer<typeof publishingAccountPreparationSchema>;

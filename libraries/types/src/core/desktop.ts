// The publishing records that travel between the window, the host and the service, in the strict
// form the host checks request arguments with: bounded texts, checksummed addresses and named
// schemas. The service's own answers are read with the client library's looser twins.
import { z } from "zod";
import { addressTextSchema } from "../blockchain/address.js";
import { jsonSchema } from "../generic/json.js";
import { setSchemaName } from "../schema.js";

/**
 * 0x and 64 hex digits, which is 32 bytes, in either letter case.
 */
const transactionHash = z.string().regex(/^0x[0-9a-fA-F]{64}$/);

/**
 * The enum and the type below both derive from this list, so a new kind is added here once. `as
 * const` keeps the literal names for the type, and the freeze stops changes at run time.
 */
export const DESKTOP_PUBLISHING_INTENT_KINDS = Object.freeze([
  "deployCollection",
  "updateContractMetadata",
  "mintCanonicalToken",
  "appendCanonicalVersion",
  "createAuthorizedEdition",
] as const);

export const desktopPublishingIntentKindSchema = setSchemaName(
  z.enum(DESKTOP_PUBLISHING_INTENT_KINDS),
  "DesktopPublishingIntentKind",
);
export type DesktopPublishingIntentKind = z.infer<typeof desktopPublishingIntentKindSchema>;

/**
 * The order sets no rule: the schema accepts each status on its own and does not check which one
 * came before.
 */
export const DESKTOP_PUBLISHING_INTENT_STATUSES = Object.freeze([
  "pending",
  "signing",
  "completed",
  "failed",
  "expired",
] as const);

export const desktopPublishingIntentStatusSchema = setSchemaName(
  z.enum(DESKTOP_PUBLISHING_INTENT_STATUSES),
  "DesktopPublishingIntentStatus",
);
export type DesktopPublishingIntentStatus = z.infer<typeof desktopPublishingIntentStatusSchema>;

/** A big integer inside a plan: JSON has no integers of its size. */
export const serializedPublishingBigIntSchema = z.object({
  __type: z.literal("bigint"),
  value: z.string().regex(/^-?[0-9]+$/),
});
export type SerializedPublishingBigInt = z.infer<typeof serializedPublishingBigIntSchema>;

/**
 * Written out by hand because the schema below refers to itself, and TypeScript cannot infer a
 * type from such a definition. The two must be changed together.
 */
export type SerializedPublishingValue =
  | string
  | number
  | boolean
  | null
  | SerializedPublishingBigInt
  | SerializedPublishingValue[]
  | { [key: string]: SerializedPublishingValue };

/** One argument of a planned call; the tagged big integer is tried before any other record. */
export const serializedPublishingValueSchema: z.ZodType<SerializedPublishingValue> = z.lazy(() =>
  z.union([
    z.string(),
    z.number(),
    z.boolean(),
    z.null(),
    serializedPublishingBigIntSchema,
    z.array(serializedPublishingValueSchema),
    z.record(z.string(), serializedPublishingValueSchema),
  ]),
);

/**
 * The plan is pure JSON, so it can be sent as text: big integers in `args` and `value` travel as
 * tagged records and must be turned back into native ones before the call is encoded. The schema
 * does not check that `functionName` occurs in `abi` or that `args` fit it.
 */
export const serializedPublishingTransactionPlanSchema = setSchemaName(
  z.object({
    id: z.string().min(1),
    label: z.string().min(1),
    contractAddress: addressTextSchema,
    abi: z.array(jsonSchema),
    functionName: z.string().min(1),
    args: z.array(serializedPublishingValueSchema),
    value: serializedPublishingBigIntSchema.optional(),
  }),
  "SerializedPublishingTransactionPlan",
);
export type SerializedPublishingTransactionPlan = z.infer<
  typeof serializedPublishingTransactionPlanSchema
>;

/**
 * The optional fields are not tied to `kind`, so code that needs one for a given kind must check
 * that it is there. The title holds 1 to 240 characters and the description at most 1000.
 * `collectionSourceHash` takes lower-case hex only, unlike the transaction hash, so equal hashes
 * are also equal as text.
 */
export const desktopPublishingIntentPayloadSchema = setSchemaName(
  z.object({
    kind: desktopPublishingIntentKindSchema,
    chainId: z.int().positive(),
    title: z.string().min(1).max(240),
    description: z.string().max(1000).optional(),
    plan: serializedPublishingTransactionPlanSchema,
    metadataUri: z.string().optional(),
    contentCid: z.string().optional(),
    documentId: z.string().optional(),
    collectionId: z.string().optional(),
    setup: z.record(z.string(), jsonSchema).optional(),
    editionMaxSupply: z.string().optional(),
    collectionSourceHash: z
      .string()
      .regex(/^0x[0-9a-f]{64}$/)
      .optional(),
    documentSubtitle: z.string().optional(),
    documentDescription: z.string().optional(),
    generatedDocumentCoverImageUri: z.string().optional(),
  }),
  "DesktopPublishingIntentPayload",
);
export type DesktopPublishingIntentPayload = z.infer<typeof desktopPublishingIntentPayloadSchema>;

/**
 * Only the transaction hash is required, so readers must allow for the absence of the rest. Token
 * ids, the version and the supply are plain text here, with no check that they are digits.
 */
export const desktopPublishingIntentResultSchema = setSchemaName(
  z.object({
    transactionHash,
    decoded: z.string().optional(),
    canonicalContractAddress: z.string().optional(),
    authorizedEditionsContractAddress: z.string().optional(),
    canonicalTokenId: z.string().optional(),
    latestVersion: z.string().optional(),
    latestMetadataUri: z.string().optional(),
    latestContentCid: z.string().optional(),
    latestEditionTokenId: z.string().optional(),
    editionMaxSupply: z.string().optional(),
  }),
  "DesktopPublishingIntentResult",
);
export type DesktopPublishingIntentResult = z.infer<typeof desktopPublishingIntentResultSchema>;

/**
 * Both fields are optional by themselves, and the refinement requires at least one. `{
 * preparation: { chainId: 1 } }` passes and so does a record with both, but `{ error: "Cancelled"
 * }` fails, so an update that records an error or a result must keep the payload or preparation
 * with it.
 */
export const desktopPublishingIntentMetadataSchema = setSchemaName(
  z
    .object({
      payload: desktopPublishingIntentPayloadSchema.optional(),
      preparation: z.object({ chainId: z.int().positive() }).optional(),
      result: desktopPublishingIntentResultSchema.optional(),
      error: z.string().optional(),
    })
    .refine((metadata) => metadata.payload !== undefined || metadata.preparation !== undefined, {
      message: "A publishing payload or account preparation is required",
    }),
  "DesktopPublishingIntentMetadata",
);
export type DesktopPublishingIntentMetadata = z.infer<typeof desktopPublishingIntentMetadataSchema>;

/**
 * Shared by the request and the session, so a name accepted in one is accepted in the other. 120
 * characters pass and 121 fail.
 */
const deviceName = z.string().min(1).max(120);

export const desktopAuthRequestMetadataSchema = setSchemaName(
  z.object({ deviceName }),
  "DesktopAuthRequestMetadata",
);
export type DesktopAuthRequestMetadata = z.infer<typeof desktopAuthRequestMetadataSchema>;

/**
 * The default applies only when `scopes` is absent: null is refused, and so is a list holding an
 * empty string. The inferred type is the parsed form, where `scopes` is always a list.
 */
export const desktopSessionMetadataSchema = setSchemaName(
  z.object({ deviceName, scopes: z.array(z.string().min(1)).default([]) }),
  "DesktopSessionMetadata",
);
export type DesktopSessionMetadata = z.infer<typeof desktopSessionMetadataSchema>;

// The seller's requests (an edition of a published document version, a listing's price, its
// cancellation) and the operations the service makes of them. Shared with the window, which keeps
// no forms of its own.
import { addressTextSchema, hash64Schema } from "@quillmark/types";
import { z } from "zod";
import { editionReferenceSchema } from "./catalog-references.js";
import { chainNameSchema } from "./published-collection-records.js";

const notUnsigned256 = "Expected an unsigned 256-bit integer in decimal units";
const largestUnsigned256 = 2n ** 256n - 1n;
const largestPriceUnits = 2n ** 63n - 1n;

/** A request id as the service keys it: a UUID, in lower case. */
export const sellerRequestIdSchema = z.uuid().transform((id) => id.toLowerCase());

/** Decimal text without sign or leading zero, below 2^256. */
export const unsignedAmountSchema = z
  .string({ error: notUnsigned256 })
  .regex(/^(?:0|[1-9][0-9]{0,77})$/, notUnsigned256)
  .refine((digits) => BigInt(digits) <= largestUnsigned256, notUnsigned256);

const sellerTokenReference = z.object({
  chain: chainNameSchema,
  contractAddress: addressTextSchema.transform((address) => address.toLowerCase()),
  tokenId: unsignedAmountSchema,
});

const usdcPrice = z.object({
  amount: unsignedAmountSchema.refine(
    (digits) => BigInt(digits) <= largestPriceUnits,
    "Price exceeds the supported USDC amount",
  ),
  currency: z.literal("USDC"),
  decimals: z.literal(6),
});

export const sellerActions = ["createEdition", "setListing", "cancelListing"] as const;

/** One request of the seller; members outside the chosen action's form are dropped. */
export const sellerOperationRequestSchema = z.discriminatedUnion("action", [
  z.object({
    action: z.literal("createEdition"),
    work: sellerTokenReference,
    version: z
      .int()
      .min(1)
      .max(2 ** 31 - 1),
    maxSupply: unsignedAmountSchema,
    mintingEnabled: z.boolean().optional(),
    requestId: sellerRequestIdSchema,
  }),
  z.object({
    action: z.literal("setListing"),
    edition: sellerTokenReference,
    price: usdcPrice,
    requestId: sellerRequestIdSchema,
    approveMarketplace: z.boolean().optional(),
  }),
  z.object({
    action: z.literal("cancelListing"),
    edition: sellerTokenReference,
    requestId: sellerRequestIdSchema,
  }),
]);
export type SellerOperationRequest = z.input<typeof sellerOperationRequestSchema>;

const sellerOperationFields = {
  id: z.uuid(),
  kind: z.literal("seller"),
  action: z.enum(sellerActions),
  requestId: sellerRequestIdSchema,
  chain: chainNameSchema,
};

const sellerOperationStatuses = [
  z.object({
    ...sellerOperationFields,
    status: z.literal("awaitingApproval"),
    /** As the service sent it: unchecked, and it may name any site. Whoever opens it in the
     * browser checks it first. */
    approvalUrl: z.string(),
    approvesMarketplace: z.boolean().optional(),
  }),
  z.object({ ...sellerOperationFields, status: z.literal("inProgress") }),
  z.object({
    ...sellerOperationFields,
    status: z.literal("completed"),
    result: z.object({ transactionHash: hash64Schema, edition: editionReferenceSchema }),
  }),
  z.object({ ...sellerOperationFields, status: z.literal("failed"), error: z.string() }),
  z.object({ ...sellerOperationFields, status: z.literal("expired"), error: z.string() }),
] as const;

/** A seller operation as the service answers it. */
export const sellerOperationSchema = z.discriminatedUnion("status", sellerOperationStatuses);
export type SellerOperation = z.output<typeof sellerOperationSchema>;

// The purchase endpoints' answers as the collect client reads them: quotes and their terms, the
// purchase operation, funding, card sessions, swap quotes and the payments an outside wallet sends.
// Members a record does not name are dropped.
import { addressTextSchema, hash64Schema } from "@quillmark/types";
import { z } from "zod";
import { QUILLMARK_CHAIN_IDS } from "../model/contracts/chain-ids.js";
import {
  catalogMoneySchema,
  editionReferenceSchema,
  workReferenceSchema,
} from "../model/publishing/catalog-references.js";
import { chainNameSchema } from "../model/publishing/published-collection-records.js";
import { productCommandSchema } from "../smart-account/intents/product-commands.js";

/**
 * Takes digits only, so a sign, a decimal point, an exponent or an empty string is refused, while
 * "0" passes. The value stays text, so an amount above 2^53 keeps its digits until a reader
 * converts it, for example with BigInt.
 */
const decimalDigits = z.string().regex(/^[0-9]+$/);

export const transactionHashSchema = hash64Schema;

/**
 * Used in two places: the terms extend it with a unit price, and a completed purchase lists its
 * items without one.
 */
const purchasedItem = z.object({
  edition: editionReferenceSchema,
  work: workReferenceSchema,
  version: z.int(),
});

/**
 * Shared by quotes and by each purchase status, so a change here reaches both. An edition that
 * cannot be bought does not fail the quote; it moves to skipped with its reason.
 */
const purchaseTerms = z.object({
  items: z.array(purchasedItem.extend({ unitPrice: catalogMoneySchema })),
  skipped: z.array(
    z.object({ edition: editionReferenceSchema, reason: z.enum(["owned", "unavailable"]) }),
  ),
  payerAddress: z.string(),
  recipient: z.string(),
  settlementTotal: catalogMoneySchema,
  fees: catalogMoneySchema,
  maximum: catalogMoneySchema,
});

/**
 * Here the expiry is ISO text, and zod's default form takes UTC only: "2030-01-01T00:00:00Z"
 * passes, an offset such as "+02:00" does not. The external payment below carries its expiry as a
 * whole number instead.
 */
export const collectQuoteSchema = purchaseTerms.extend({
  quoteId: z.string(),
  expiresAt: z.iso.datetime(),
});
export type CollectQuote = z.infer<typeof collectQuoteSchema>;

/**
 * A plain object rather than a schema, so that it can be spread into each member of the union
 * below. A field made mandatory here becomes mandatory for all statuses.
 */
const purchaseFields = {
  id: z.string(),
  kind: z.literal("collect"),
  quoteId: z.string(),
  requestId: z.string(),
  terms: purchaseTerms,
  command: productCommandSchema,
  managesPaymentAllowance: z.boolean().optional(),
};

/** A purchase as the service answers it. */
export const purchaseOperationSchema = z.discriminatedUnion("status", [
  z.object({
    ...purchaseFields,
    status: z.literal("awaitingApproval"),
    /** As the service sent it: unchecked, and it may name any site. Whoever opens it in the
     * browser checks it first. */
    approvalUrl: z.string(),
  }),
  z.object({
    ...purchaseFields,
    status: z.literal("inProgress"),
    transactionHash: transactionHashSchema.optional(),
  }),
  z.object({
    ...purchaseFields,
    status: z.literal("completed"),
    result: z.object({
      transactionHash: transactionHashSchema,
      items: z.array(purchasedItem),
      access: z.enum(["pending", "ready"]),
    }),
  }),
  z.object({ ...purchaseFields, status: z.literal("failed"), error: z.string() }),
  z.object({ ...purchaseFields, status: z.literal("expired"), error: z.string() }),
]);
/**
 * Checking status narrows the type, so approvalUrl, result and error can be read only in the
 * branches that carry them. A status outside the union fails the parse.
 */
export type PurchaseOperation = z.output<typeof purchaseOperationSchema>;

/**
 * The data must be whole bytes: "0x" (no call data) and "0x0a" pass, "0xabc" fails for its odd
 * number of digits.
 */
const externalTransaction = z.object({
  to: addressTextSchema,
  data: z.string().regex(/^0x(?:[0-9a-fA-F]{2})*$/),
  value: decimalDigits,
});

/**
 * The chain id is pinned to these two values, so a payment for another chain fails while it is
 * read, before a wallet could be asked to send it.
 */
export const externalPaymentSchema = z.object({
  chainId: z.union([
    z.literal(QUILLMARK_CHAIN_IDS.ETH_MAINNET),
    z.literal(QUILLMARK_CHAIN_IDS.ETH_SEPOLIA),
  ]),
  payerAddress: addressTextSchema,
  transaction: externalTransaction,
  expiresAt: z.int().positive(),
});
export type ExternalPayment = z.infer<typeof externalPaymentSchema>;

/**
 * Overrides one member of the payment record: the payer may be absent here. The chain, transaction
 * and expiry rules stay those of the payment.
 */
export const externalAllowanceSchema = externalPaymentSchema.extend({
  payerAddress: addressTextSchema.optional(),
});
export type ExternalAllowance = z.infer<typeof externalAllowanceSchema>;

/**
 * The state is open text, so a state this client does not know still parses. The hash must be
 * present, as null or as a hash; leaving it out fails.
 */
export const allowanceIntentSchema = z.object({
  id: z.uuid(),
  state: z.string(),
  transactionHash: transactionHashSchema.nullable(),
});
export type AllowanceIntent = z.infer<typeof allowanceIntentSchema>;

export const externalCompletionSchema = z.object({ status: z.enum(["PENDING", "CONFIRMED"]) });

export const networkFeeQuoteSchema = z.object({
  token: z.string().nullable(),
  amount: decimalDigits,
  expiresAt: z.number(),
  estimatedGasWei: decimalDigits,
});

/**
 * Currency and decimals are literals, so an answer in another currency or scale fails instead of
 * being misread. The funded flag is taken as answered, not worked out from the two amounts.
 */
export const fundingBalanceSchema = z.object({
  chain: chainNameSchema,
  recipient: z.string(),
  settlement: z.object({
    contractAddress: z.string(),
    currency: z.literal("USDC"),
    decimals: z.literal(6),
  }),
  requiredAmount: z.string(),
  availableAmount: z.string(),
  funded: z.boolean(),
});
export type FundingBalance = z.infer<typeof fundingBalanceSchema>;

/**
 * The pattern is anchored at both ends: "/collect/funding/ab-12" passes, while a full URL, a
 * further path segment or a query string fails.
 */
export const fundingPreparationSchema = fundingBalanceSchema.extend({
  gas: z.enum(["wallet", "sponsored", "unknown"]),
  networkFee: networkFeeQuoteSchema.nullable(),
  approvalPath: z
    .string()
    .regex(/^\/collect\/funding\/[0-9a-fA-F-]+$/)
    .optional(),
});

/**
 * Parsing alone does not fill approvalUrl; the code that reads the answer has to build it from the
 * parsed path.
 */
export type FundingPreparation = Omit<z.infer<typeof fundingPreparationSchema>, "approvalPath"> & {
  /** The funding page on the API origin (a site path without a base URL). */
  approvalUrl?: string;
};

export type NetworkFeeQuote = z.infer<typeof networkFeeQuoteSchema>;

export const cardSessionSchema = z.object({
  publishableKey: z.string(),
  clientSecret: z.string(),
  lockedQuote: z.object({ token: z.string(), amount: decimalDigits, expiresAt: z.number() }),
});
export type CardSession = z.infer<typeof cardSessionSchema>;

export const ethSwapQuoteSchema = z.object({
  settlementAmountOut: decimalDigits,
  estimatedAmountIn: decimalDigits,
  fixedAmountIn: decimalDigits,
  quoteGasEstimate: decimalDigits,
});
export type EthSwapQuote = z.infer<typeof ethSwapQuoteSchema>;

export const fundingSettingsSchema = z.object({ cardAvailable: z.boolean() });

/**
 * Needs nothing but the id, so the answer parses whatever status the new purchase has.
 */
export const startedPurchase = z.object({ id: z.string() });

/** The one answer an embedded approval may give. */
export const approvalTaken = z.strictObject({ status: z.literal("inProgress") });

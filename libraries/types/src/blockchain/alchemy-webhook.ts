// The block webhook of the node provider; only the block number of its payload is kept.
import { z } from "zod";

/**
 * Zod objects drop keys they do not list, so a block's hash or timestamp is gone after parsing.
 */
export const alchemyBlockSchema = z.object({ number: z.number() });

export const alchemyWebhookPayloadSchema = z.object({
  webhookId: z.string(),
  id: z.string(),
  createdAt: z.string(),
  type: z.string(),
  event: z.object({ data: z.object({ block: alchemyBlockSchema }) }),
});

export const alchemyAccountSchema = z.object({ address: z.string() });

/**
 * Keeps whichever form was sent and converts nothing, so readers must handle both 21000 and
 * "0x5208".
 */
const textOrNumber = z.union([z.string(), z.number()]);

/**
 * The hash alone is required. Fields marked nullable and optional take null or absence; those
 * marked just optional may be left out but refuse null.
 */
export const alchemyTransactionSchema = z.object({
  hash: z.string(),
  nonce: textOrNumber.optional(),
  value: textOrNumber.optional(),
  gasPrice: textOrNumber.optional(),
  gas: textOrNumber.optional(),
  status: textOrNumber.optional(),
  gasUsed: textOrNumber.optional(),
  cumulativeGasUsed: textOrNumber.optional(),
  effectiveGasPrice: textOrNumber.optional(),
  maxFeePerGas: textOrNumber.nullable().optional(),
  maxPriorityFeePerGas: textOrNumber.nullable().optional(),
  index: z.number().optional(),
  from: alchemyAccountSchema.optional(),
  to: alchemyAccountSchema.nullable().optional(),
  createdContract: alchemyAccountSchema.nullable().optional(),
});

/**
 * Data and topics are plain text here, with no check of their hexadecimal form.
 */
export const alchemyLogSchema = z.object({
  data: z.string(),
  topics: z.array(z.string()),
  index: z.number(),
  account: alchemyAccountSchema,
  transaction: alchemyTransactionSchema.optional(),
});

import { z } from "zod";
import { wholeNumberSchema } from "../whole-number.js";

/** A record of text keys to values of any kind. */
export const jsonRecordSchema = z.record(z.string(), z.unknown());

export const transactionDecodedLogSchema = z.object({
  eventName: z.string(),
  args: z.union([jsonRecordSchema, z.array(z.unknown())]).default(() => ({})),
});

/**
 * A time as text: text is kept exactly as given, unchecked; a timestamp value becomes its ISO-8601
 * text in UTC with milliseconds.
 */
export const jsonDateSchema = z
  .union([z.string(), z.date()])
  .transform((value) => (typeof value === "string" ? value : value.toISOString()));

/**
 * One log of a transaction in the form the service's transaction endpoint answers. Its contract
 * address is kept as sent, neither checked nor checksummed.
 */
export const transactionLogRecordSchema = z.object({
  id: wholeNumberSchema,
  chainName: z.string(),
  contractAddress: z.string(),
  blockNumber: wholeNumberSchema,
  transactionIndex: wholeNumberSchema,
  logIndex: wholeNumberSchema,
  transactionHash: z.string(),
  topics: z.array(z.string()),
  data: z.string(),
  decoded: transactionDecodedLogSchema,
  eventType: z.string(),
  contractType: z.string(),
  createdAt: jsonDateSchema,
  updatedAt: jsonDateSchema,
});

export type TransactionLogRecord = z.output<typeof transactionLogRecordSchema>;

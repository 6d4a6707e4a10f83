/*
 * Builds the log schemas from one base, so a field added there reaches the written and the stored
 * form alike. The two differ in the decoded event, which is text when written and a checked event
 * record when read. The remaining schemas describe a paged search over stored logs, from its
 * filter to its answer.
 */
import { z } from "zod";
import { paginationInputSchema, paginationResponseSchema } from "../core/pagination.js";
import { dateSchema } from "../generic/index.js";
import { setSchemaName } from "../schema.js";
import { wholeNumberSchema } from "../whole-number.js";
import { addressSchema } from "./address.js";
import { contractEventTypesUnion } from "./log-events.js";

/** An indexed log with its decoded event. */
export const logBaseSchema = z.object({
  chainName: z.string(),
  contractAddress: addressSchema,
  blockNumber: wholeNumberSchema,
  transactionIndex: wholeNumberSchema,
  logIndex: wholeNumberSchema,
  transactionHash: z.string(),
  topics: z.array(z.string()),
  data: z.string(),
  decoded: contractEventTypesUnion,
  eventType: z.string(),
  contractType: z.string(),
  createdAt: dateSchema,
});

/** A log as it is written, its decoded event as text. */
export const logMutationSchema = setSchemaName(
  logBaseSchema.extend({ decoded: z.string() }),
  "LogMutation",
);

/**
 * Extends the base and not the written form, so `decoded` still passes through the event union.
 */
export const logRecordSchema = setSchemaName(
  logBaseSchema.extend({ id: wholeNumberSchema, updatedAt: dateSchema }),
  "LogRecord",
);

export const logsFilterSchema = setSchemaName(
  z.object({
    chainNames: z.array(z.string()).optional(),
    contractAddresses: z.array(addressSchema).optional(),
    transactionHashes: z.array(z.string()).optional(),
    eventTypes: z.array(z.string()).optional(),
  }),
  "LogFilterArgs",
);

/**
 * The filter may be left out, but the page request may not.
 */
export const filterLogsInputSchema = setSchemaName(
  z.object({ filter: logsFilterSchema.optional(), pagination: paginationInputSchema }),
  "GetLogsInput",
);

export const logsWithpaginationResponseschema = setSchemaName(
  z.object({ results: z.array(logRecordSchema), pagination: paginationResponseSchema }),
  "LogsWithPaginationResponse",
);

// The records of the Ethereum JSON-RPC method eth_getBlockReceipts.
import { z } from "zod";
import { addressSchema } from "./address.js";
import { hash64Schema } from "./hash.js";

/** "0x" and one or more hexadecimal digits. */
export const hexQuantitySchema = z
  .string()
  .regex(/^0x[0-9a-fA-F]+$/)
  .describe("HexQuantity");

/** "0x" and an even number of hexadecimal digits, none included. */
export const hexDataSchema = z
  .string()
  .regex(/^0x(?:[0-9a-fA-F]{2})*$/)
  .describe("HexData");

/** Hexadecimal data of any (even) length: the bloom's size is not checked. */
export const logsBloomSchema = z
  .string()
  .regex(/^0x(?:[0-9a-fA-F]{2})*$/)
  .describe("LogsBloom");

export const blockReceiptLogSchema = z.object({
  address: addressSchema,
  topics: z.array(hash64Schema),
  data: hexDataSchema,
  blockNumber: hexQuantitySchema,
  transactionHash: hash64Schema,
  transactionIndex: hexQuantitySchema,
  blockHash: hash64Schema,
  logIndex: hexQuantitySchema,
  removed: z.boolean(),
});

export const transactionReceiptSchema = z.object({
  blockHash: hash64Schema,
  blockNumber: hexQuantitySchema,
  contractAddress: addressSchema.nullable(),
  cumulativeGasUsed: hexQuantitySchema,
  from: addressSchema,
  gasUsed: hexQuantitySchema,
  blobGasUsed: hexQuantitySchema.optional(),
  effectiveGasPrice: hexQuantitySchema,
  blobGasPrice: hexQuantitySchema.optional(),
  logs: z.array(blockReceiptLogSchema),
  logsBloom: logsBloomSchema,
  // Receipts from before the Byzantium fork carry the state root and no status.
  root: hash64Schema.nullable().optional(),
  status: hexQuantitySchema.nullable().optional(),
  to: addressSchema.nullable(),
  transactionHash: hash64Schema,
  transactionIndex: hexQuantitySchema,
  type: hexQuantitySchema,
});

export const blockReceiptsResponseSchema = z.object({
  receipts: z.array(transactionReceiptSchema),
});

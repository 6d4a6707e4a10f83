import { z } from "zod";
import { setSchemaName } from "../schema.js";
import { wholeNumberSchema } from "../whole-number.js";

/**
 * Reads text as the platform's `BigInt` does: white space around it, an empty text as zero, a
 * signed decimal or an unsigned "0x", "0o" or "0b" number. Any other text is not a value to refuse
 * quietly but a fault of its producer, so it raises a plain error that escapes the validation
 * channel (also of `safeParse`).
 */
function parseBigIntText(text: string): bigint {
  try {
    return BigInt(text);
  } catch {
    throw new Error(`Failed to parse BigInt: ${text}`);
  }
}

/** A signed integer of any size, from text, a whole number or a big integer. */
export const bigIntSchema = setSchemaName(
  z
    .union([z.bigint(), wholeNumberSchema, z.string()])
    .transform((value) => (typeof value === "string" ? parseBigIntText(value) : BigInt(value))),
  "BigInt",
);

import { z } from "zod";

/**
 * A whole number of any size, negative allowed. Zod's own integer check also bounds it to the safe
 * integers, which these records do not ask of their integers.
 */
export const wholeNumberSchema = z
  .number()
  .refine(Number.isInteger, { error: "Expected a whole number." });

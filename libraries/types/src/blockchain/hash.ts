import { z } from "zod";

/** "0x" and exactly 64 hexadecimal digits of either case, kept as given. */
export const hash64Schema = z
  .string()
  .regex(/^0x[0-9a-fA-F]{64}$/)
  .describe("Hash64");

/*
 * Checks a document fingerprint at run time, refusing any parseVersion other than 1.
 */
import { z } from "zod";
import type { DocumentFingerprint } from "./types.js";

export const documentFingerprintSchema = z.object({
  hash: z.string(),
  mtimeMs: z.number(),
  parseVersion: z.literal(1),
}) satisfies z.ZodType<DocumentFingerprint>;

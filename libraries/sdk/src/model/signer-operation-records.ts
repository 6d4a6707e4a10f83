// The service's acknowledgement of a signer request and its operation of a change of the Safe's
// owners. Shared with the window, which keeps no forms of its own.
import { hash64Schema } from "@quillmark/types";
import { z } from "zod";

export const verified = z.object({ success: z.literal(true) });

export const signerOperationSchema = z.object({
  id: z.uuid(),
  status: z.enum(["inProgress", "completed", "failed", "expired"]),
  transactionHash: hash64Schema.optional(),
  error: z.string().optional(),
});
export type SignerOperation = z.infer<typeof signerOperationSchema>;

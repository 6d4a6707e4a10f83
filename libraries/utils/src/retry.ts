import { z } from "zod";

/** A failure worth another attempt: anything but a validation failure, which would only recur. */
function retryUnlessInvalid(failure: unknown): boolean {
  return !(failure instanceof z.core.$ZodError);
}

const retryDecision = z.custom<(failure: unknown) => boolean>(
  (value) => typeof value === "function",
  { error: "Expected a function that decides whether to retry a failure." },
);

/** The options of a retried operation; absent options count as an empty record. */
export const RetryOptionsSchema = z
  .object({
    maxRetries: z.number().int().min(0).default(3),
    initialDelayMs: z.number().min(0).default(1000),
    factor: z.number().min(1).default(2),
    logger: z.unknown().optional(),
    location: z.string().optional(),
    shouldRetry: retryDecision.default(() => retryUnlessInvalid),
  })
  .prefault({});

export type RetryOptions = z.output<typeof RetryOptionsSchema>;

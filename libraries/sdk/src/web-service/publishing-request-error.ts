// How the publishing endpoints refuse: the answer's status, the service's sentence (else the
// operation's own), how long to wait before trying again, and what the service asks the wallet to
// confirm.
import { z } from "zod";
import { readJsonBody } from "./auth-requests.js";

export interface PublishingRefusal {
  status: number;
  retryAfterSeconds?: number;
  code?: string;
  operationHash?: string;
}

export class PublishingRequestError extends Error {
  override readonly name = "PublishingRequestError";
  readonly status: number;
  // Declared, not initialised: a refusal without them has no such fields at all.
  declare readonly retryAfterSeconds?: number;
  declare readonly code?: string;
  declare readonly operationHash?: string;

  constructor(message: string, refusal: PublishingRefusal) {
    super(message);
    this.status = refusal.status;
    if (refusal.retryAfterSeconds !== undefined) this.retryAfterSeconds = refusal.retryAfterSeconds;
    if (refusal.code !== undefined) this.code = refusal.code;
    if (refusal.operationHash !== undefined) this.operationHash = refusal.operationHash;
  }
}

const operationHash = /^0x[0-9a-fA-F]{64}$/;

// An empty error text would leave the writer with no sentence at all: the fallback says more.
const errorRecord = z.object({
  error: z.string().min(1),
  code: z.string().optional(),
  operationHash: z.unknown().optional(),
});

const longestRetryDelaySeconds = 86_400;

/** Whole seconds from 1 to a day; a date, a fraction or anything longer tells nothing usable. */
function retryAfterSeconds(header: string | null): number | undefined {
  if (header === null || !/^\s*[0-9]+\s*$/.test(header)) return undefined;
  const seconds = Number(header);
  return seconds >= 1 && seconds <= longestRetryDelaySeconds ? seconds : undefined;
}

/** A successful answer's body (null when it is not JSON), for the operation to validate; any
 * other answer raises `PublishingRequestError` with the service's text, else `message`. */
export async function readResponse(response: Response, message: string): Promise<unknown> {
  const body = (await readJsonBody(response)) ?? null;
  if (response.status >= 200 && response.status < 300) return body;
  const record = errorRecord.safeParse(body);
  const refusal: PublishingRefusal = { status: response.status };
  const delay = retryAfterSeconds(response.headers.get("Retry-After"));
  if (delay !== undefined) refusal.retryAfterSeconds = delay;
  if (!record.success) throw new PublishingRequestError(message, refusal);
  if (record.data.code !== undefined) refusal.code = record.data.code;
  const hash = record.data.operationHash;
  if (typeof hash === "string" && operationHash.test(hash)) refusal.operationHash = hash;
  throw new PublishingRequestError(record.data.error, refusal);
}

// How the publishing endpoints refuse: the answer's status, the service's sentence (else the
// operation's own), how long to wait before trying again, and what the service asks the wallet to
// confirm.
import { readJsonBody } from "./auth-requests.js";
import {
  isSuccessStatus,
  type OperationRefusal,
  OperationRequestError,
  readRefusal,
} from "./service-refusal.js";

export interface PublishingRefusal extends OperationRefusal {
  retryAfterSeconds?: number;
}

export class PublishingRequestError extends OperationRequestError {
  override readonly name = "PublishingRequestError";
  // Declared, not initialised: a refusal without one has no such field at all.
  declare readonly retryAfterSeconds?: number;

  constructor(message: string, refusal: PublishingRefusal) {
    super(message, refusal);
    if (refusal.retryAfterSeconds !== undefined) this.retryAfterSeconds = refusal.retryAfterSeconds;
  }
}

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
  if (isSuccessStatus(response.status)) return body;
  const found = readRefusal(response.status, body);
  const refusal: PublishingRefusal = found.refusal;
  const delay = retryAfterSeconds(response.headers.get("Retry-After"));
  if (delay !== undefined) refusal.retryAfterSeconds = delay;
  throw new PublishingRequestError(found.message ?? message, refusal);
}

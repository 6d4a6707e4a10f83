// How the signer, purchase and seller endpoints refuse: a non-2xx answer whose body may hold the
// service's error record {error, code?, operationHash?}. Each client raises its own error class
// over what is read here, with its own sentence when the body holds no such record.
import { hash64Schema } from "@quillmark/types";
import { z } from "zod";
import { readJsonBody } from "./auth-requests.js";

export interface OperationRefusal {
  status: number;
  code?: string;
  /** The hash the service asks the wallet to confirm: "0x" and 64 hexadecimal digits. */
  operationHash?: string;
}

/** A refused request of an operation endpoint: the HTTP status, the service's code and the hash
 * its wallet confirmation names, each present only when the service sent it. */
export abstract class OperationRequestError extends Error {
  readonly status: number;
  // Declared, not initialised: a refusal without them has no such fields at all.
  declare readonly code?: string;
  declare readonly operationHash?: string;

  constructor(message: string, refusal: OperationRefusal) {
    super(message);
    this.status = refusal.status;
    if (refusal.code !== undefined) this.code = refusal.code;
    if (refusal.operationHash !== undefined) this.operationHash = refusal.operationHash;
  }
}

// An empty error text would leave the writer with no sentence at all: the fallback says more. A
// code that is not text makes the body no error record of the service's.
const errorRecord = z.object({
  error: z.string().min(1),
  code: z.string().optional(),
  operationHash: z.unknown().optional(),
});

/** The service's sentence (undefined when the body holds no error record) and the refusal's
 * details; an operation hash of another form is dropped. */
export function readRefusal(
  status: number,
  body: unknown,
): { message?: string; refusal: OperationRefusal } {
  const refusal: OperationRefusal = { status };
  const record = errorRecord.safeParse(body);
  if (!record.success) return { refusal };
  if (record.data.code !== undefined) refusal.code = record.data.code;
  const hash = hash64Schema.safeParse(record.data.operationHash);
  if (hash.success) refusal.operationHash = hash.data;
  return { message: record.data.error, refusal };
}

export const isSuccessStatus = (status: number) => status >= 200 && status < 300;

/** The body of a successful answer (undefined when it is not JSON), for the operation to
 * validate; any other answer is raised as the error `refused` makes of what its body says. */
export async function readOperationAnswer(
  response: Response,
  refused: (found: ReturnType<typeof readRefusal>) => Error,
): Promise<unknown> {
  const body = await readJsonBody(response);
  if (isSuccessStatus(response.status)) return body;
  throw refused(readRefusal(response.status, body));
}

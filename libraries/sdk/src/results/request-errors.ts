/**
 * The browser intent client's refusal of a request: the sentence it built from the service's reply,
 * the reply's HTTP status and, only when the reply's `code` was text, that code.
 */
export class TransactionAuthorizationError extends Error {
  override readonly name = "TransactionAuthorizationError";
  readonly status: number;
  // Declared, not initialised: a reply without a text code leaves no `code` field at all.
  declare readonly code?: string;

  constructor(message: string, reply: { status: number; code?: unknown }) {
    super(message);
    this.status = reply.status;
    if (typeof reply.code === "string") this.code = reply.code;
  }
}

/** The transaction client's failed indexing request, which carries no service code. */
export class IndexRequestError extends Error {
  override readonly name = "IndexRequestError";
  readonly status: number;

  constructor(status: number) {
    super(`Transaction indexing request failed (HTTP ${status}).`);
    this.status = status;
  }
}

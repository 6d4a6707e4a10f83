/**
 * An expected failure of a domain operation's input, reported as a value: an upper-snake `code`
 * naming the kind of failure and a `message` written for a person. `details` is left for callers;
 * a record made without them has no such field at all.
 */
export interface DomainError {
  code: string;
  message: string;
  details?: unknown;
}

/** The outcome of a domain operation: test `ok` before reading `value` or `error`. */
export type Result<T> = { ok: true; value: T } | { ok: false; error: DomainError };

export function success<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function failure<T = never>(error: DomainError): Result<T> {
  return { ok: false, error };
}

/** A domain error; `details` is added only when given, even when given as an empty record. */
export function domainError(code: string, message: string, details?: unknown): DomainError {
  return details === undefined ? { code, message } : { code, message, details };
}

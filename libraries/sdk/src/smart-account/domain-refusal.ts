// How the smart account's domain operations report an expected failure of their input.
import {
  type DomainError,
  type DomainErrorCode,
  type DomainOperation,
  domainError,
} from "../results/index.js";

/**
 * The failed result of a code the operation may fail with, fit for any `Result` it returns; bind it
 * to one operation with `refusal<"normalizeSafeCallBatch">`.
 */
export function refusal<Operation extends DomainOperation>(
  code: DomainErrorCode<Operation>,
  message: string,
): { ok: false; error: DomainError } {
  return { ok: false, error: domainError(code, message) };
}

// Validation failures that a writer may read: a sentence as the message, the schema facility's issues
// kept beside it for the diagnostics that describe each offending member.
import type { z } from "zod";
import { describeValidationIssues } from "./describe-validation-error.js";

export interface ValidationIssue {
  path: PropertyKey[];
  message: string;
  expected?: string;
}

export class ValidationError extends Error {
  readonly issues: readonly ValidationIssue[];

  constructor(message: string, issues: readonly ValidationIssue[], options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ValidationError";
    this.issues = issues;
  }
}

/** Parses the value, or fails with "<what> is invalid: <member>: <problem>; …" (the schema facility's
 * own message is a JSON dump of its issues, which no writer should be shown). */
export function parseOrExplain<Schema extends z.ZodType>(
  schema: Schema,
  value: unknown,
  what: string,
): z.output<Schema> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw explainedValidationError(result.error, `${what} is invalid: `);
}

/** The same failure, worded by the caller when one fixed sentence says it all. */
export function explainedValidationError(
  error: z.ZodError,
  messageOrPrefix: string,
  emptyPath = "value",
): ValidationError {
  const issues = error.issues as ValidationIssue[];
  const message = messageOrPrefix.endsWith(": ")
    ? messageOrPrefix + describeValidationIssues(error, { emptyPath, fallback: "invalid value" })
    : messageOrPrefix;
  return new ValidationError(message, issues, { cause: error });
}

import { z } from "zod";
import { DetailedValidationError } from "./errors.js";

export type ParseResult<Value> =
  | { readonly success: true; readonly data: Value }
  | { readonly success: false; readonly error: DetailedValidationError };

/**
 * Validates `data` with `schema`: the validated copy, or a detailed validation error with one field
 * error per issue, in the schema's order. Only failures that are not validation failures raise.
 */
export function parse<Schema extends z.ZodType>(
  schema: Schema,
  data: unknown,
  context?: string,
): ParseResult<z.output<Schema>> {
  try {
    return { success: true, data: schema.parse(data) };
  } catch (error) {
    if (!(error instanceof z.ZodError)) throw error;
    const fieldErrors = error.issues.map((issue) => ({
      field: issue.path.map(String).join("."),
      message: issue.message,
    }));
    return {
      success: false,
      error: new DetailedValidationError(fieldErrors, context, "Failed during data validation"),
    };
  }
}

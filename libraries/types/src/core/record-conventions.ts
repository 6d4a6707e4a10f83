// What the service's records share beyond the base schemas: a record keeps only the fields it
// defines (zod's objects drop the others), and these few field kinds recur across them.
import { z } from "zod";

/** A text, a number or a big integer, held as its text form (a whole number gives its digits). */
export const textFormSchema = z.union([z.string(), z.number(), z.bigint()]).transform(String);

/**
 * An optional text, trimmed before its other rules; a text that is empty after trimming comes out
 * as undefined, which `withoutAbsentMembers` then takes out of its record.
 */
export function trimmedOptionalText(maxLength?: number) {
  const trimmed = z.string().trim();
  return (maxLength === undefined ? trimmed : trimmed.max(maxLength))
    .optional()
    .transform((text) => (text === "" ? undefined : text));
}

/** The record without the members that came out undefined: they are absent, not present and empty. */
export function withoutAbsentMembers<Value extends object>(record: Value): Value {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined),
  ) as Value;
}

// The pieces the request files build their argument schemas from. They check the form of what
// arrives and never change it: the operation receives the arguments exactly as they were sent, so
// members a schema does not name pass through as before.
import { z } from "zod";

export const text = z.string();

/** A text that may be left out; null counts as left out, as the operations read it. */
export const optionalText = text.nullish();

export const flag = z.boolean();

export const textList = z.array(text);

/** Any record, its members left to the operation (a patch whose members of another type are
 * ignored by the edit that applies it). */
export const anyRecord = z.record(z.string(), z.unknown());

/** An argument whose wrong values the operation answers with a sentence of its own. */
export const checkedByOperation = z.custom<never>(() => true);

/** The record with every member also accepted as null, which the patches read as "no value". */
export function withNullableMembers(schema: z.ZodObject) {
  return z.object(
    Object.fromEntries(
      Object.entries(schema.shape).map(([name, member]) => [name, member.nullable()]),
    ),
  );
}

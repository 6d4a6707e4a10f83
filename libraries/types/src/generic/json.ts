import { z } from "zod";

export type JsonLiteral = string | number | boolean | null;
export type JsonValue = JsonLiteral | JsonValue[] | { [key: string]: JsonValue };
export type NonNullJsonValue = Exclude<JsonValue, null>;

export const literalSchema = z.union([z.string(), z.number(), z.boolean(), z.null()]);

export const nonNullLiteralSchema = z.union([z.string(), z.number(), z.boolean()]);

/** Any JSON value, nested to any depth. */
export const jsonSchema: z.ZodType<JsonValue> = z.lazy(() =>
  z.union([literalSchema, z.array(jsonSchema), z.record(z.string(), jsonSchema)]),
);

/** A JSON value other than null itself; null may still stand inside its lists and records. */
export const nonNullJsonSchema: z.ZodType<NonNullJsonValue> = z.union([
  nonNullLiteralSchema,
  z.array(jsonSchema),
  z.record(z.string(), jsonSchema),
]);

/** A record of text keys to JSON values. */
export const jsonObjectSchema = z.record(z.string(), jsonSchema);

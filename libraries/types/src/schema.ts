import type { z } from "zod";

/**
 * The schema with `name` as its type name (its title and description): a new schema that accepts
 * exactly what the given one accepts, which stays unchanged.
 */
export function setSchemaName<Schema extends z.ZodType>(schema: Schema, name: string): Schema {
  return schema.meta({ title: name, description: name });
}

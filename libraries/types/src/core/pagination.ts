import { z } from "zod";
import { setSchemaName } from "../schema.js";
import { wholeNumberSchema } from "../whole-number.js";

export const directionSchema = setSchemaName(z.enum(["asc", "desc"]), "SortDirectionEnum");

/**
 * A page request, without defaults or bounds. Another record takes over its fields through
 * `paginationInputSchema.shape` or `.extend`, redefining single ones.
 */
export const paginationInputSchema = setSchemaName(
  z.object({
    skip: wholeNumberSchema,
    take: wholeNumberSchema,
    orderBy: z.string().optional(),
    direction: directionSchema.optional(),
  }),
  "PaginationInput",
);

/** The envelope of an answered page. */
export const paginationResponseSchema = setSchemaName(
  z.object({
    total: wholeNumberSchema,
    hasNextPage: z.boolean(),
    page: wholeNumberSchema,
    pageSize: wholeNumberSchema,
  }),
  "PaginationResponse",
);

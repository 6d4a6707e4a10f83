import { z } from "zod";
import { setSchemaName } from "../schema.js";

/** The answer of an operation that returns nothing but its success. */
export const successResponseSchema = setSchemaName(
  z.object({ success: z.boolean() }),
  "SuccessResponse",
);

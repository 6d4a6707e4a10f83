import { z } from "zod";
import { setSchemaName } from "../schema.js";

export * from "./bigint.js";
export * from "./json.js";

/** A timestamp value holding a valid time; text, even an ISO-8601 text, is refused. */
export const dateSchema = setSchemaName(z.date(), "Date");

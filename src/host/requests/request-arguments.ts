// Checks one argument of a request against the schema declared beside the request's entry, before
// the operation starts anything; a wrong argument fails with one sentence naming both.
import type { z } from "zod";

export function parseRequestArgument<Schema extends z.ZodType>(
  channel: string,
  argument: string,
  schema: Schema,
  value: unknown,
): z.infer<Schema> {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue === undefined || issue.path.length === 0 ? "" : ` at ${issue.path.join(".")}`;
  const reason = issue?.message.replace(/\.$/, "") ?? "Invalid value";
  throw new Error(`The ${argument} of ${channel} is not valid${where}: ${reason}.`);
}

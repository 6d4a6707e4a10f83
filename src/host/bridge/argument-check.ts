// The check of a request's arguments against the schemas its entry in the request table declares.
// A refused argument becomes one sentence for the writer, naming the request and the argument
// ("Save document: relativePath must be text."); the schema facility's own wording never leaves here.
import type { DesktopArgumentSchemas } from "@quillmark/desktop/desktop-api";
import type { z } from "zod";

/** "saveDocument" → "Save document". */
export function requestTitle(method: string): string {
  const words = method.replace(/([a-z0-9])([A-Z])/g, "$1 $2").toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The sentence for the first argument the schemas refuse, or nothing when all of them pass. */
export function argumentProblem(
  method: string,
  schemas: DesktopArgumentSchemas<readonly unknown[]>,
  args: readonly unknown[],
): string | undefined {
  for (const [index, [name, schema]] of schemas.entries()) {
    const result = schema.safeParse(args[index]);
    if (result.success) continue;
    const [issue] = result.error.issues;
    if (issue === undefined) continue;
    const place = [name, ...issue.path.map((key) => String(key))].join(".");
    return `${requestTitle(method)}: ${place} must be ${expectation(issue)}.`;
  }
  return undefined;
}

const typeWords: Readonly<Record<string, string>> = {
  string: "text",
  number: "a number",
  int: "a whole number",
  boolean: "true or false",
  array: "a list",
  object: "a record",
  record: "a record",
};

function quoted(values: readonly unknown[]): string {
  const listed = values.map((value) => JSON.stringify(value) ?? String(value));
  return listed.length === 1 ? (listed[0] as string) : `one of ${listed.join(", ")}`;
}

function bound(issue: { minimum?: unknown; maximum?: unknown; inclusive?: boolean }): string {
  const limit = String(issue.minimum ?? issue.maximum);
  if (issue.minimum !== undefined) return issue.inclusive ? `at least ${limit}` : `above ${limit}`;
  return issue.inclusive ? `at most ${limit}` : `below ${limit}`;
}

function expectation(issue: z.core.$ZodIssue): string {
  switch (issue.code) {
    case "invalid_type":
      return typeWords[issue.expected] ?? "valid";
    case "invalid_value":
      return quoted(issue.values);
    case "too_small":
    case "too_big":
      if (issue.origin === "string" && issue.code === "too_small" && issue.minimum === 1) {
        return "text that is not empty";
      }
      if (issue.origin === "number" || issue.origin === "int") return `a number ${bound(issue)}`;
      if (issue.origin === "string") return `text of ${bound(issue)} characters`;
      if (issue.origin === "array") return `a list of ${bound(issue)} entries`;
      return "valid";
    case "invalid_format":
      if (issue.format === "datetime") return "a date and time";
      return issue.format === "uuid" ? "a UUID" : "valid";
    case "unrecognized_keys":
      return `a record without ${issue.keys.map((key) => JSON.stringify(key)).join(", ")}`;
    default:
      return "valid";
  }
}

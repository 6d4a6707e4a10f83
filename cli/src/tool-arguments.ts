// One sentence for arguments a tool cannot take, naming the tool and the first argument at fault,
// so that the agent can mend its call.
import type { z } from "zod";

type Issue = z.core.$ZodIssue;

const expectedWords: Record<string, string> = {
  string: "text",
  number: "a number",
  boolean: "true or false",
  array: "a list",
  object: "an object",
};

function fieldName(path: readonly PropertyKey[]): string {
  return path
    .map((part, index) =>
      typeof part === "number" ? `[${part}]` : `${index === 0 ? "" : "."}${String(part)}`,
    )
    .join("");
}

function requirement(issue: Issue): string {
  switch (issue.code) {
    case "invalid_type":
      return `must be ${expectedWords[issue.expected] ?? issue.expected}`;
    case "too_small":
      return issue.origin === "string" ? "must not be empty" : "is too short";
    default:
      return "is not valid";
  }
}

/** "<tool>: <argument> must be text." and the like, for the first issue of a failed parse. */
export function describeArgumentsIssue(toolName: string, error: z.ZodError): string {
  const issue = error.issues[0];
  if (issue === undefined) return `${toolName}: the arguments are not valid.`;
  if (issue.code === "unrecognized_keys") {
    return `${toolName}: there is no argument named "${issue.keys[0]}".`;
  }
  if (issue.path.length === 0) return `${toolName}: the arguments must be an object.`;
  return `${toolName}: ${fieldName(issue.path)} ${requirement(issue)}.`;
}

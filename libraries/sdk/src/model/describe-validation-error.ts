// One line for a validation failure, shared by document and manifest diagnostics so that both read alike.

export interface DescribeValidationOptions {
  /** What to name an issue that points at the value as a whole. */
  emptyPath: string;
  /** The text for something that is no error at all, or an error without a message. */
  fallback: string;
}

/** "<path>: <what>" for each issue, joined by "; "; an error's own message when it has no issues. */
export function describeValidationIssues(
  error: unknown,
  options: DescribeValidationOptions,
): string {
  if (!(error instanceof Error)) {
    return options.fallback;
  }
  const issues: unknown = (error as { issues?: unknown }).issues;
  if (Array.isArray(issues) && issues.length > 0) {
    return issues.map((issue) => describeIssue(issue, options.emptyPath)).join("; ");
  }
  return error.message === "" ? options.fallback : error.message;
}

function describeIssue(issue: unknown, emptyPath: string): string {
  const fields =
    typeof issue === "object" && issue !== null ? (issue as Record<string, unknown>) : {};
  const path = Array.isArray(fields.path) ? fields.path.map((part) => String(part)).join(".") : "";
  let what = "invalid value";
  if (fields.expected !== undefined) {
    what = `expected ${String(fields.expected)}`;
  } else if (typeof fields.message === "string" && fields.message !== "") {
    what = fields.message;
  }
  return `${path === "" ? emptyPath : path}: ${what}`;
}

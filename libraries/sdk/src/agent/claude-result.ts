// The one wrapper object that `claude -p --output-format json` prints around its answer:
// {type "result", subtype, is_error, result, session_id, usage, …}, its members in no fixed order.
// It is printed on success and on failure alike, so both the answer and a failure read it.

export interface ClaudeResultWrapper {
  /** The answer text, or the failure's text when `isError`. */
  result: string;
  isError: boolean;
}

/** The wrapper when the whole text is one, else nothing. */
export function readClaudeResultWrapper(text: string): ClaudeResultWrapper | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (record.type !== "result" || typeof record.result !== "string") return undefined;
  return { result: record.result, isError: record.is_error === true };
}

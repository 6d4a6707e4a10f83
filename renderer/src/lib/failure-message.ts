/** The failure's own words, or nothing when it carries none (blank counts as none). */
export function failureText(failure: unknown): string | undefined {
  return failure instanceof Error && failure.message.trim() !== "" ? failure.message : undefined;
}

/** The failure's own words, or `fallback` when it carries none. */
export function failureMessage(failure: unknown, fallback: string): string {
  return failureText(failure) ?? fallback;
}

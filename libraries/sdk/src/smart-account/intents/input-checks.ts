// The two checks of plain input that intents and sponsorship requests share.

/** Not text, or only white space. */
export function isBlankText(text: unknown): boolean {
  return typeof text !== "string" || text.trim() === "";
}

/** A time in milliseconds since the Unix epoch: a finite number, not below 0. */
export function isValidTime(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

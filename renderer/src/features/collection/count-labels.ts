// The counts the collection screens show, grouped as the writer's locale groups digits.
const countFormat = new Intl.NumberFormat();

/** "1 document", "0 documents", "12 documents". */
export function documentCountLabel(count: number): string {
  return `${countFormat.format(count)} ${count === 1 ? "document" : "documents"}`;
}

/** "<n> words" for every count, one included. */
export function wordCountLabel(count: number): string {
  return `${countFormat.format(count)} words`;
}
